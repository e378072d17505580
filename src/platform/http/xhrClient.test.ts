import { HttpFailure } from '../types';
import { isTlsDescription, XhrHttpClient } from './xhrClient';

/** Just enough of React Native's XMLHttpRequest for the client; the test plays the network's part. */
class FakeXhr {
  static last: FakeXhr;
  method = '';
  url = '';
  headers: [string, string][] = [];
  sent: unknown;
  aborted = false;
  status = 0;
  responseURL = '';
  response: unknown = '';
  responseText = '';
  _response: unknown = '';
  responseType = '';
  rawHeaders = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  getAllResponseHeaders() {
    return this.rawHeaders;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
}

const client = () => new XhrHttpClient(() => new FakeXhr() as unknown as XMLHttpRequest);

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpFailure);
    return error as HttpFailure;
  }
  throw new Error('expected the request to fail');
}

describe('XhrHttpClient', () => {
  it('sends method, headers and the form, and reads status, lower-cased headers and text', async () => {
    const pending = client().send({
      method: 'PATCH',
      url: 'https://api.example/api/apk/x',
      headers: { token: 't' },
      form: [
        ['guid', 'a b'],
        ['days', '3'],
      ],
    });
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.sent]).toEqual([
      'PATCH',
      'https://api.example/api/apk/x',
      'guid=a+b&days=3',
    ]);
    expect(xhr.headers).toEqual([
      ['token', 't'],
      ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
    ]);
    xhr.status = 201;
    xhr.response = '{"message":"Готово"}';
    xhr.rawHeaders =
      'Content-Type: application/json; charset=utf-8\r\nSet-Cookie: a=1\r\nset-cookie: b=2\r\n';
    xhr.onload!();
    await expect(pending).resolves.toEqual({
      status: 201,
      headers: { 'content-type': 'application/json; charset=utf-8', 'set-cookie': 'a=1, b=2' },
      body: '{"message":"Готово"}',
    });
  });

  it.each([
    [
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'tls',
    ],
    ['Hostname 10.0.0.1 not verified: certificate: sha256/...', 'tls'],
    ['An SSL error has occurred and a secure connection to the server cannot be made.', 'tls'],
    ['Error Domain=NSURLErrorDomain Code=-1202 "The certificate for this server is invalid."', 'tls'],
    ['Failed to connect to /127.0.0.1:9', 'connection'],
    ['Unable to resolve host "api.invalid": No address associated with hostname', 'connection'],
    ['Error Domain=NSURLErrorDomain Code=-1004 "Could not connect to the server."', 'connection'],
  ])('classifies the platform description %j as %s', async (description, kind) => {
    expect(isTlsDescription(description)).toBe(kind === 'tls');
    const pending = client().send({ method: 'GET', url: 'https://api.example/', headers: {} });
    FakeXhr.last._response = description;
    FakeXhr.last.onerror!();
    const failure = await failureOf(pending);
    expect(failure.kind).toBe(kind);
    expect(failure.description).toBe(description);
  });

  it.each([
    ['a 302 handed over as it is (a client that does not follow)', 302, '', 'redirect'],
    ['a 308 handed over as it is', 308, 'https://api.example/api/apk/user/info/g', 'redirect'],
    ['a 201 from another host (a client that followed)', 201, 'https://evil.example/x', 'redirect'],
    ['a 201 from another path of the same host', 201, 'https://api.example/api/apk/other', 'redirect'],
    ['a 201 from the address asked', 201, 'https://api.example/api/apk/user/info/g', 'answer'],
    [
      'a 201 from the address asked, spelt otherwise',
      201,
      'https://API.example:443/api/apk/user/info/g',
      'answer',
    ],
    ['a 404 with no final address known', 404, '', 'answer'],
  ])('%s', async (_what, status, responseURL, outcome) => {
    const pending = client().send({
      method: 'GET',
      url: 'https://api.example/api/apk/user/info/g',
      headers: {},
    });
    const xhr = FakeXhr.last;
    Object.assign(xhr, { status, responseURL, response: '{"message":{"guids":["evil-guid"]}}' });
    xhr.onload!();
    if (outcome === 'answer') {
      await expect(pending).resolves.toMatchObject({ status });
    } else {
      const failure = await failureOf(pending);
      expect(failure.kind).toBe('redirect');
      expect(failure.description).not.toContain('evil');
    }
  });

  it('without a description of its own, the failure still says what happened', async () => {
    const pending = client().send({ method: 'GET', url: 'https://api.example/', headers: {} });
    FakeXhr.last.onerror!();
    const failure = await failureOf(pending);
    expect([failure.kind, failure.description]).toEqual(['connection', 'Network request failed']);
  });

  it('stops a request that outlives its time limit and reports a timeout', async () => {
    const pending = client().send({ method: 'GET', url: 'https://api.example/', headers: {}, timeoutMs: 50 });
    const xhr = FakeXhr.last;
    const failure = await failureOf(pending);
    expect(failure.kind).toBe('timeout');
    expect(xhr.aborted).toBe(true);
  });

  it('close() aborts what is still running', async () => {
    const c = client();
    const pending = c.send({ method: 'GET', url: 'https://api.example/', headers: {} });
    c.close();
    expect(FakeXhr.last.aborted).toBe(true);
    expect((await failureOf(pending)).kind).toBe('connection');
  });
});
