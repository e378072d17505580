import type http from 'node:http';

import { Refusal } from './answer';
import { messages } from './messages';

const MAX_BODY = 64 * 1024;

/** The whole body, refused with 413 past 64 KB (the rest is drained, not kept). */
export function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Refusal(413, messages.tooLarge));
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Strict application/x-www-form-urlencoded parsing: malformed escapes or UTF-8 are refused, not guessed. */
export function parseForm(text: string): [string, string][] {
  if (text === '') return [];
  const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    return [decode(name), decode(value)] as [string, string];
  });
}

export interface RequestForm {
  /** The body is form fields (or has no type given). */
  isForm: boolean;
  /** The fields in their order; empty when the body is not a form or could not be read. */
  fields: [string, string][];
  /** Why a form body could not be read: another charset, bad escapes or bad UTF-8. */
  error?: Refusal;
}

/** The form fields of a request body of the given content type. */
export function readForm(contentType: string, body: Buffer): RequestForm {
  const type = contentType.toLowerCase();
  const isForm = type === '' || type.startsWith('application/x-www-form-urlencoded');
  if (body.length === 0 || !isForm) return { isForm, fields: [] };
  const charset = /charset=([^;\s]+)/.exec(type)?.[1]?.replace(/"/g, '');
  if (charset && charset !== 'utf-8' && charset !== 'utf8') {
    return { isForm, fields: [], error: new Refusal(415, messages.badType) };
  }
  try {
    return { isForm, fields: parseForm(new TextDecoder('utf-8', { fatal: true }).decode(body)) };
  } catch {
    return { isForm, fields: [], error: new Refusal(400, messages.badBody) };
  }
}
