// The HTTP client on React Native's own XMLHttpRequest, with only the native networking module behind it
// stood in for: what the app reads (`_response` on a failure among it) is what React Native really fills in.
import { EventEmitter } from 'events';

import type { HttpClient } from '../types';
import { failureOf } from '@/testing/http';
import { IOS_NO_LIMIT_TIMEOUT_MS, iosXhrClientFactory, xhrClientFactory, XhrHttpClient } from './xhrClient';

interface Sent {
  id: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  data: unknown;
  responseType: string;
  timeout: number;
}

const mockNetwork = new EventEmitter();
const mockSent: Sent[] = [];
const mockAborted: number[] = [];

jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: {
    sendRequest(
      method: string,
      _trackingName: string | undefined,
      url: string,
      headers: Record<string, string>,
      data: unknown,
      responseType: string,
      _incremental: boolean,
      timeout: number,
      callback: (id: number) => void,
    ) {
      const id = mockSent.length + 1;
      mockSent.push({ id, method, url, headers, data, responseType, timeout });
      callback(id);
    },
    abortRequest: (id: number) => mockAborted.push(id),
    clearCookies: () => {},
    addListener: (event: string, listener: (args: unknown[]) => void) => {
      mockNetwork.on(event, listener);
      return { remove: () => mockNetwork.off(event, listener) };
    },
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the mock above
const RnXMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest')
  .default as typeof XMLHttpRequest;

// React Native installs its XMLHttpRequest as the global one at start (setUpXHR); the factories use the global.
const globals = globalThis as { XMLHttpRequest?: typeof XMLHttpRequest };
const before = globals.XMLHttpRequest;
beforeAll(() => {
  globals.XMLHttpRequest = RnXMLHttpRequest;
});
afterAll(() => {
  globals.XMLHttpRequest = before;
});

const client = () => new XhrHttpClient(() => new RnXMLHttpRequest());
const last = () => mockSent[mockSent.length - 1];

/** What the native side sends for one exchange, in React Native's event order. */
function answer(status: number, headers: Record<string, string>, body: string) {
  const { id, url } = last();
  mockNetwork.emit('didReceiveNetworkResponse', [id, status, headers, url]);
  mockNetwork.emit('didReceiveNetworkData', [id, body]);
  mockNetwork.emit('didCompleteNetworkResponse', [id, '', false]);
}
function fail(description: string, timedOut = false) {
  mockNetwork.emit('didCompleteNetworkResponse', [last().id, description, timedOut]);
}

beforeEach(() => {
  mockSent.length = 0;
  mockAborted.length = 0;
});

describe("XhrHttpClient on React Native's XMLHttpRequest", () => {
  it('sends the method, address, headers and form, and reads status, headers and the text', async () => {
    const pending = client().send({
      method: 'POST',
      url: 'https://api.salviro.example/api/apk/login/user',
      headers: { token: 'tkn' },
      form: [
        ['number', '+79171234567'],
        ['uid', '10234'],
      ],
    });
    expect(last()).toMatchObject({
      method: 'POST',
      url: 'https://api.salviro.example/api/apk/login/user',
      headers: { token: 'tkn', 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      data: 'number=%2B79171234567&uid=10234',
      responseType: 'text',
      timeout: 0,
    });
    answer(201, { 'Content-Type': 'application/json; charset=utf-8' }, '{"message":{"guids":["g1"]}}');
    await expect(pending).resolves.toEqual({
      status: 201,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{"message":{"guids":["g1"]}}',
    });
  });

  it.each([
    ['Chain validation failed', 'tls'],
    ['Сертификат этого сервера недействителен.', 'tls'],
    ['Failed to connect to api.salviro.example/203.0.113.7:443', 'connection'],
    ['Не удалось подключиться к серверу.', 'connection'],
  ])("a failure's platform text %j reaches the app whole, as %s", async (description, kind) => {
    const pending = client().send({ method: 'GET', url: 'https://api.salviro.example/', headers: {} });
    fail(description);
    const failure = await failureOf(pending);
    expect([failure.kind, failure.description]).toEqual([kind, description]);
  });

  it("the system's own time limit (iOS) arrives as a timeout", async () => {
    const pending = client().send({ method: 'GET', url: 'https://api.salviro.example/', headers: {} });
    fail('The request timed out.', true);
    expect((await failureOf(pending)).kind).toBe('timeout');
  });

  it('close() stops the native request', async () => {
    const c = client();
    const pending = c.send({ method: 'GET', url: 'https://api.salviro.example/', headers: {} });
    c.close();
    expect(mockAborted).toEqual([last().id]);
    expect((await failureOf(pending)).kind).toBe('connection');
  });

  it.each([
    ['iOS', undefined, IOS_NO_LIMIT_TIMEOUT_MS, iosXhrClientFactory],
    ['iOS', 3000, 0, iosXhrClientFactory],
    ['Android and the browser', undefined, 0, xhrClientFactory],
    ['Android and the browser', 3000, 0, xhrClientFactory],
  ] as const)(
    '%s, app limit %p: the native time limit asked is %p',
    async (_os, timeoutMs, native, factory) => {
      const c: HttpClient = factory.createHttpClient();
      const pending = c.send({ method: 'GET', url: 'https://api.salviro.example/', headers: {}, timeoutMs });
      expect(last().timeout).toBe(native);
      answer(201, {}, '{}');
      await pending;
    },
  );

  it('asks iOS for a day when there is no limit of its own, far past its 60 s default', () => {
    expect(IOS_NO_LIMIT_TIMEOUT_MS).toBe(86_400_000);
  });
});
