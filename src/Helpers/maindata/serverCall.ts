// The frame around every exchange with the server: the request line, the exchange itself, and the answer
// envelope read into the caller's `message` and `error`.
import { settings } from '@/config';
import { keepSecret, log, platform, redacted } from '@/platform';
import {
  HttpFailure,
  type HttpFailureKind,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/types';
import { textForm } from '../format';
import { asHttpFailure, exchange, requestLine } from './exchange';
import { isJsonObject } from './User';

export const NO_CONNECTION_TOAST = 'Отсутствует связь с сервером';
export const TLS_FAILURE_MESSAGE = 'Ошибка на стороне сервера. Повторите попытку позже.';

/** Raised when a server answer has a member of a type the app cannot use. */
export class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

export type Json = Record<string, unknown>;

function has(obj: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/** The success envelope's "message" when it is an object, as every operation but the support request wants. */
export function objectMember(envelope: Json, what: string): Json {
  const value = envelope.message;
  if (!isJsonObject(value)) throw new AnswerFormatError(`${what}: "message" must be an object`);
  return value;
}

/** Writes a number as a decimal integer ("7", "123"), never in exponent form. */
export function decimalInteger(n: number, what: string): string {
  if (!Number.isFinite(n)) throw new RangeError(`${what} must be a finite number, got ${n}`);
  return BigInt(Math.trunc(n)).toString();
}

/**
 * Sign-in and the account fetch: a request left without an answer ends as a lost connection, its text the
 * one the screens show for it (the screens say it once, not the data layer).
 */
export function noAnswerIsLostConnection(failure: HttpFailure): HttpFailure {
  return failure.kind === 'timeout' ? new HttpFailure('connection', NO_CONNECTION_TOAST) : failure;
}

/** How one server call ended: an answer arrived, or the kind of transport failure that ended it. */
export type CallOutcome = 'answer' | HttpFailureKind;

/** Where a call leaves how it ended: the fields of the `Abonent` that screens read after an operation. */
export interface CallResult {
  message: string;
  error: boolean;
  lastOutcome: CallOutcome;
}

/** One request and the reading of its answer; the hooks are what differs between the operations. */
export interface ServerCall {
  token: string;
  request: HttpRequest;
  /** The operation's own line before the request line. */
  startLine?: string;
  /** What a transport failure counts as for this operation (by default, what it is). */
  asFailure?(failure: HttpFailure): HttpFailure;
  /** A transport failure, before it is taken into `error` and `message`. */
  onFailure?(failure: HttpFailure): void;
  /** Any answer, whatever its status, before its body is read. */
  onAnswer?(response: HttpResponse): void;
  /** An answer with another status than 201, before its body is read. */
  onRefusal?(): void;
  /** The console line for the decoded answer, if the operation prints one. */
  answerLine(decoded: unknown, status: number): string | undefined;
  /** Takes the success envelope's "message" into the Abonent; throws when it has the wrong shape. */
  takeMessage(envelope: Json): void;
}

/** An account operation: a form sent to one path under its time limit, the answer printed on success. */
export interface AccountCall {
  token: string;
  method: HttpMethod;
  path: string;
  fields: [string, string][];
  limitMs: number;
  startLine: string;
  answerPrefix?: string;
  takeMessage(envelope: Json): void;
}

/** The frame of the account operations, filled in from what differs between them. */
export function accountCall(into: CallResult, call: AccountCall): Promise<void> {
  return serverCall(into, {
    token: call.token,
    startLine: call.startLine,
    request: {
      method: call.method,
      url: `${settings.apiBase}${call.path}`,
      headers: { token: call.token },
      form: call.fields,
      timeoutMs: call.limitMs,
    },
    answerLine: (decoded, status) =>
      status === 201 ? `${call.answerPrefix ?? ''}${textForm(decoded)}` : undefined,
    takeMessage: call.takeMessage,
  });
}

/**
 * The one way to the server: the request line, the exchange, and the answer read into `message` and
 * `error`. A transport failure is taken here (and told by `lastOutcome`); anything else that goes wrong (a
 * body that is not JSON, a member of the wrong type) is thrown to the operation's caller.
 */
export async function serverCall(into: CallResult, call: ServerCall): Promise<void> {
  const { token, request } = call;
  keepSecret(token);
  if (call.startLine !== undefined) log(call.startLine, token);
  log(requestLine(request, token), token);

  let response: HttpResponse;
  try {
    response = await exchange(request);
  } catch (e) {
    const caught = asHttpFailure(e);
    if (!caught) throw e;
    const failure = call.asFailure ? call.asFailure(caught) : caught;
    call.onFailure?.(failure);
    into.lastOutcome = failure.kind;
    takeFailure(into, failure);
    return;
  }

  into.lastOutcome = 'answer';
  call.onAnswer?.(response);
  const refused = response.status !== 201;
  if (refused) call.onRefusal?.();
  const decoded: unknown = JSON.parse(response.body);
  const line = call.answerLine(decoded, response.status);
  if (line !== undefined) log(line, token);
  if (refused) {
    takeRefusal(into, decoded);
    return;
  }
  if (!isJsonObject(decoded)) return;
  if (has(decoded, 'message')) call.takeMessage(decoded);
  takeError(into, decoded);
}

/** A refusal (any status but 201): a string "message" and a boolean "error" when present. */
function takeRefusal(into: CallResult, decoded: unknown): void {
  if (!isJsonObject(decoded)) return;
  if (has(decoded, 'message')) {
    if (typeof decoded.message !== 'string')
      throw new AnswerFormatError('refusal: "message" must be a string');
    into.message = redacted(decoded.message);
  }
  takeError(into, decoded);
}

function takeError(into: CallResult, decoded: Json): void {
  if (!has(decoded, 'error')) return;
  if (typeof decoded.error !== 'boolean') throw new AnswerFormatError('answer: "error" must be a boolean');
  into.error = decoded.error;
}

function takeFailure(into: CallResult, failure: HttpFailure): void {
  into.error = true;
  if (failure.kind === 'connection') into.message = redacted(failure.description);
  // A redirect is the server's fault as much as a failed handshake: the same text (the other address's
  // answer is never read).
  else if (failure.kind === 'tls' || failure.kind === 'redirect') into.message = TLS_FAILURE_MESSAGE;
  else platform().toasts.show({ text: NO_CONNECTION_TOAST, duration: 'short', urgent: true });
}
