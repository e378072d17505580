import { failureOf } from '@/testing/http';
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

  // The texts as the phones hand them to JavaScript (see the comment over the patterns).
  const host = 'api.salviro.example';
  const tlsTexts = [
    // Android (OkHttp on Conscrypt)
    'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    'Chain validation failed',
    `Hostname ${host} not verified:\n    certificate: sha256/AAAA\n    DN: CN=other.example\n    subjectAltNames: [other.example]`,
    'SSL handshake aborted: ssl=0x7d2c0f08: I/O error during system call, Connection reset by peer',
    'Read error: ssl=0x7b3a0e48: Failure in SSL library, usually a protocol error\nerror:10000410:SSL routines:OPENSSL_internal:SSLV3_ALERT_HANDSHAKE_FAILURE',
    'Connection closed by peer',
    'java.security.cert.CertificateExpiredException: Certificate expired at Mon Dec 01 00:00:00 GMT+03:00 2025',
    'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    // iOS, English
    `The certificate for this server is invalid. You might be connecting to a server that is pretending to be “${host}” which could put your confidential information at risk.`,
    `The certificate for this server has expired. You might be connecting to a server that is pretending to be “${host}” which could put your confidential information at risk.`,
    `The certificate for this server was signed by an unknown certifying authority. You might be connecting to a server that is pretending to be “${host}” which could put your confidential information at risk.`,
    'An SSL error has occurred and a secure connection to the server cannot be made.',
    // iOS, Russian
    `Сертификат этого сервера недействителен. Возможно, это сервер, который выдает себя за «${host}», что может поставить под угрозу конфиденциальность Ваших данных.`,
    `Срок действия сертификата этого сервера истек. Возможно, это сервер, который выдает себя за «${host}».`,
    'Произошла ошибка SSL. Безопасное подключение к серверу невозможно.',
    'Произошла ошибка SSL, и безопасное соединение с сервером невозможно.',
    // Quoted with their codes, as some layers log them
    'Error Domain=NSURLErrorDomain Code=-1202 "The certificate for this server is invalid."',
  ];
  const connectionTexts = [
    'Network request failed',
    `Failed to connect to ${host}/203.0.113.7:443`,
    'Failed to connect to /127.0.0.1:9',
    `Unable to resolve host "${host}": No address associated with hostname`,
    'timeout',
    `unexpected end of stream on http://10.0.2.2:8790/...`,
    'Software caused connection abort',
    'Could not connect to the server.',
    'The Internet connection appears to be offline.',
    'The network connection was lost.',
    'A server with the specified hostname could not be found.',
    'Не удалось подключиться к серверу.',
    'Кажется, нет подключения к Интернету.',
    'Сетевое соединение потеряно.',
    'Не удается найти сервер с указанным именем узла.',
    'Error Domain=NSURLErrorDomain Code=-1004 "Could not connect to the server."',
  ];

  it.each([
    ...tlsTexts.map((text) => [text, 'tls'] as const),
    ...connectionTexts.map((text) => [text, 'connection'] as const),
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
    // The platform followed a redirect within the origin: the server's own answer.
    ['a 201 from another path of the same origin', 201, 'https://api.example/api/apk/other', 'answer'],
    [
      'a 201 from the same host on another port',
      201,
      'https://api.example:8443/api/apk/user/info/g',
      'redirect',
    ],
    ['a 201 from the same host over plain http', 201, 'http://api.example/api/apk/user/info/g', 'redirect'],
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
