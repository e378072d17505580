import http from 'node:http';

import { startSandbox, type SandboxHandle } from './server';

describe('push stream', () => {
  let sandbox: SandboxHandle;
  beforeAll(async () => {
    sandbox = await startSandbox({ testControls: true });
  });
  afterAll(() => sandbox.close());

  /** Opens a stream and collects the data of its events. */
  function openStream(token: string) {
    const events: unknown[] = [];
    let notify = () => {};
    const opened = new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.get(`${sandbox.url}/push/stream?token=${encodeURIComponent(token)}`, (res) => {
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (block === ': connected') resolve(res);
            for (const line of block.split('\n'))
              if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
            notify();
          }
        });
      });
      req.on('error', reject);
    });
    const next = (count: number) =>
      new Promise<void>((resolve) => {
        notify = () => events.length >= count && resolve();
        notify();
      });
    return { events, opened, next };
  }

  it('delivers a sent push to the token’s stream, or to every stream without a token', async () => {
    const a = openStream('token-a');
    const b = openStream('token-b');
    const [resA, resB] = await Promise.all([a.opened, b.opened]);
    expect(resA.headers['content-type']).toBe('text/event-stream; charset=utf-8');

    const send = (body: object) =>
      fetch(`${sandbox.url}/push/send`, { method: 'POST', body: JSON.stringify(body) }).then(async (r) => ({
        status: r.status,
        body: await r.json(),
      }));
    expect(await send({ title: 'Авария', message: 'Работы на линии до 18:00', token: 'token-a' })).toEqual({
      status: 201,
      body: { message: { delivered: 1 }, error: false },
    });
    await a.next(1);
    expect(await send({ title: 'Всем', message: 'Новые тарифы на salviro.example' })).toMatchObject({
      body: { message: { delivered: 2 } },
    });
    await Promise.all([a.next(2), b.next(1)]);

    expect(a.events).toEqual([
      { title: 'Авария', message: 'Работы на линии до 18:00', timestamp: expect.any(String) },
      { title: 'Всем', message: 'Новые тарифы на salviro.example', timestamp: expect.any(String) },
    ]);
    expect(b.events).toEqual([a.events[1]]);
    for (const e of a.events as { timestamp: string }[]) {
      expect(e.timestamp).toMatch(/^[1-9]\d?\.[1-9]\d?\.\d{4} (0|[1-9]\d?):(0|[1-9]\d?):(0|[1-9]\d?)$/);
    }
    expect(sandbox.sendPush({ title: 'x', message: 'y', timestamp: '5.3.2023 9:5:2' }, 'token-b')).toBe(1);
    await b.next(2);
    expect(b.events[1]).toEqual({ title: 'x', message: 'y', timestamp: '5.3.2023 9:5:2' });
    resA.destroy();
    resB.destroy();
  });

  it.each([
    ['not JSON', 'title=x'],
    ['without a message', JSON.stringify({ title: 'x' })],
    ['with a number member', JSON.stringify({ title: 'x', message: 'y', priority: 1 })],
    ['an array', '[]'],
  ])('refuses a push %s', async (_what, body) => {
    const r = await fetch(`${sandbox.url}/push/send`, { method: 'POST', body });
    expect(r.status).toBe(400);
    expect((await r.json()).error).toBe(true);
  });
});
