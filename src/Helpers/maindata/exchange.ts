// One request and its answer, with the app's time limit, through a fresh client from the installed factory.
import {
  createHttpClient,
  HttpFailure,
  withinTimeLimit,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from '@/platform';
import { textForm } from '../format';

/** Time limits of the server calls, in milliseconds; tests shorten them. */
export const timeLimits = {
  // Sign-in: iOS ends a request without an answer after 60 s on its own (NSURLSession's default); every
  // platform stops there, so the form is usable again on each phone and in the browser alike.
  signIn: 60000,
  // One account's data: the same minute, so that a connection that never answers ends too (as a lost one).
  accountInfo: 60000,
  payment: 5000,
  support: 5000,
  days: 3000,
  tarif: 3000,
  switches: 3000,
};

const failureKinds: readonly HttpFailureKind[] = ['connection', 'tls', 'timeout', 'redirect'];

export function asHttpFailure(e: unknown): HttpFailure | undefined {
  if (e instanceof HttpFailure) return e;
  // A failure raised by a client built against another copy of the platform module.
  const f = e as { name?: unknown; kind?: unknown; description?: unknown } | null;
  if (f && f.name === 'HttpFailure' && failureKinds.includes(f.kind as HttpFailureKind)) {
    return new HttpFailure(f.kind as HttpFailureKind, typeof f.description === 'string' ? f.description : '');
  }
  return undefined;
}

/**
 * Sends the request and waits for the whole answer, at most `request.timeoutMs` when given. The client is
 * closed afterwards in every case; an answer arriving after the limit is dropped.
 */
export async function exchange(request: HttpRequest): Promise<HttpResponse> {
  const client = createHttpClient();
  try {
    // Kept here too: a client installed by tests or overrides need not keep the limit itself.
    return await withinTimeLimit(client.send(request), request.timeoutMs);
  } finally {
    client.close();
  }
}

const tags: Record<HttpRequest['method'], string> = {
  GET: '[get] ',
  POST: '[post] ',
  PUT: '[put] ',
  PATCH: '[patch] ',
};

/** "[post] <url>, headers: [token], body: {guid: …}" — header names only, never their values. */
export function requestLine(request: HttpRequest, token: string): string {
  let line = `${tags[request.method]}${request.url}, headers: ${textForm(Object.keys(request.headers))}`;
  if (request.method !== 'GET') {
    // A field carrying the push token itself (the support text may be the token) is shown empty.
    const fields = (request.form ?? []).map(([k, v]) => `${k}: ${token !== '' && v === token ? '' : v}`);
    line += `, body: {${fields.join(', ')}}`;
  }
  return line;
}

/** A copy of a decoded JSON value with every "clear_pass" member left out, at any depth. */
export function withoutClearPass(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutClearPass);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (k !== 'clear_pass') out[k] = withoutClearPass(v);
    return out;
  }
  return value;
}

const clearPassInText = /("clear_pass"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/**
 * Where the values of "clear_pass" members stand in a JSON text, whatever their form (a string, a number, an
 * array or object with blanks) and however the key is spelt (escapes included): [start, end) of each, in
 * order. The text must be JSON. Walked without recursion: an answer may nest deeply.
 */
function clearPassSpans(text: string): [number, number][] {
  const spans: [number, number][] = [];
  const open: string[] = [];
  let keyNext = false;
  let valueIsClearPass = false;
  let blanking: { start: number; depth: number } | undefined;
  const valueStarts = (at: number) => {
    if (!valueIsClearPass) return;
    valueIsClearPass = false;
    blanking = { start: at, depth: open.length };
  };
  const valueEnded = (at: number) => {
    if (blanking && open.length === blanking.depth) {
      spans.push([blanking.start, at]);
      blanking = undefined;
    }
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      const start = i++;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i++;
      if (keyNext) {
        keyNext = false;
        valueIsClearPass = !blanking && JSON.parse(text.slice(start, i)) === 'clear_pass';
      } else {
        valueStarts(start);
        valueEnded(i);
      }
    } else if (c === '{' || c === '[') {
      valueStarts(i);
      open.push(c);
      keyNext = c === '{';
      i++;
    } else if (c === '}' || c === ']') {
      open.pop();
      keyNext = false;
      valueEnded(++i);
    } else if (c === ',') {
      keyNext = open[open.length - 1] === '{';
      i++;
    } else if (c === ':' || /\s/.test(c)) {
      i++;
    } else {
      const start = i;
      while (i < text.length && !/[,\]}\s]/.test(text[i])) i++;
      valueStarts(start);
      valueEnded(i);
    }
  }
  return spans;
}

/** The raw answer text with the value of any "clear_pass" member blanked out (`""`), whatever its form. */
export function answerTextWithoutClearPass(body: string): string {
  try {
    JSON.parse(body);
  } catch {
    // Not JSON: blank what looks like the member.
    return body.replace(clearPassInText, '$1""');
  }
  let text = body;
  for (const [start, end] of clearPassSpans(body).reverse()) {
    text = `${text.slice(0, start)}""${text.slice(end)}`;
  }
  return text;
}
