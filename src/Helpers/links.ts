import { LinkifyIt } from 'linkify-it';

import { providerSite } from '../config';

// Links in texts the app shows: the provider's pushed messages and the about box. Pushed texts are not
// trusted, so only web and mail addresses ever become links.

type TextPart = { text: string; url?: undefined } | { text: string; url: string };

let linkify: LinkifyIt | undefined;

/** Built on first use: compiling linkify's patterns is work the start screen need not wait for. */
function matcher(): LinkifyIt {
  if (!linkify) {
    linkify = new LinkifyIt({ fuzzyLink: true });
    // The provider's site may sit under a domain linkify does not know by default.
    const tld = providerSite.split('.').pop();
    if (tld) linkify.tlds(tld, true);
  }
  return linkify;
}

/** Opened only through these: a pushed "javascript:", "intent:", "file:" or "//" address stays plain text. */
function isSafeLink(url: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(url);
}

/**
 * The text cut into plain runs and links: web addresses (one written without a scheme opens over https)
 * and e-mail addresses as "mailto:".
 */
export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const m of matcher().match(text) ?? []) {
    const url = m.schema === '' ? `https://${m.raw}` : m.url;
    if (!isSafeLink(url)) continue;
    if (m.index > at) parts.push({ text: text.slice(at, m.index) });
    parts.push({ text: text.slice(m.index, m.lastIndex), url });
    at = m.lastIndex;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}
