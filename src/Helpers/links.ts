import { LinkifyIt } from 'linkify-it';

import { providerSite } from '@/config';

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

/**
 * Every kind of link the matcher finds, in a Latin text and in a Cyrillic one: a regular expression is compiled
 * apart for texts of one-byte characters and for texts with others in them, such as the provider's Russian.
 */
const everyKindOfLink = [
  'https://a.example/b?c=1 www.a.example a.example/b mail@a.example',
  'Сайт https://а.рф/б?в=1, www.пример.рф, пример.рф/б, почта: адрес@пример.рф.',
];

/**
 * Builds the matcher and runs it over every kind of text, twice (the engine compiles an expression to its
 * fastest form on its second run), so that its regular expressions are compiled now, in a pause, rather than
 * while the first messages are drawn (some 20 ms at a slow phone's pace).
 */
export function prepareLinkMatcher(): void {
  for (let run = 0; run < 2; run++) for (const text of everyKindOfLink) linkParts(text);
}

/** Opened only through these: a pushed "javascript:", "intent:", "file:" or "//" address stays plain text. */
function isSafeLink(url: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(url);
}

// Characters that reorder or hide what is shown: inside a link they can make "…/\u202Efdp.exe" read "…/exe.pdf".
const HIDDEN_OR_REORDERING = /[\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/;

/** The host as written in the link (before the browser turns it into punycode). */
function writtenHost(raw: string): string {
  const afterScheme = raw.replace(/^[a-z][a-z0-9+.-]*:(\/\/)?/i, '');
  const authority = afterScheme.split(/[/?#]/)[0];
  return authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
}

type Script = 'latin' | 'cyrillic' | 'greek' | 'other';

function scriptOf(ch: string): Script | undefined {
  const c = ch.codePointAt(0) ?? 0;
  if (/[0-9.\-_]/.test(ch)) return undefined;
  if (/[a-z]/i.test(ch) || (c >= 0xc0 && c <= 0x24f) || (c >= 0x1e00 && c <= 0x1eff)) return 'latin';
  if ((c >= 0x400 && c <= 0x52f) || (c >= 0x1c80 && c <= 0x1c8f) || (c >= 0x2de0 && c <= 0x2dff))
    return 'cyrillic';
  if ((c >= 0x370 && c <= 0x3ff) || (c >= 0x1f00 && c <= 0x1fff)) return 'greek';
  return 'other';
}

/**
 * A host written in letters of more than one script, such as "sаlviro.example" with a Cyrillic "а": it reads
 * exactly like another site. Hosts wholly in one script ("салвиро.рф", "salviro.example") are ordinary.
 */
function mixesScripts(host: string): boolean {
  const seen = new Set<Script>();
  for (const ch of host) {
    const script = scriptOf(ch);
    if (script) seen.add(script);
  }
  return seen.size > 1;
}

/** A link the subscriber can trust to go where it reads: a safe scheme, one script, nothing hidden. */
function isHonestLink(raw: string, url: string): boolean {
  return isSafeLink(url) && !HIDDEN_OR_REORDERING.test(raw) && !mixesScripts(writtenHost(raw));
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
    if (!isHonestLink(m.raw, url)) continue;
    if (m.index > at) parts.push({ text: text.slice(at, m.index) });
    parts.push({ text: text.slice(m.index, m.lastIndex), url });
    at = m.lastIndex;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}
