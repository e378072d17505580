import { createFakePlatform } from '../fake';
import type { PushMessage } from '../types';
import { sandboxPush, sandboxTokenKey } from './sandbox';

class FakeSource {
  static opened: FakeSource[] = [];
  onmessage: ((event: { data: string }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  emit(data: string) {
    this.onmessage?.({ data });
  }
}

const connect = (url: string) => new FakeSource(url);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  FakeSource.opened = [];
});

describe('sandbox push service', () => {
  it('without a sandbox address has no token and opens no stream', async () => {
    const fake = createFakePlatform();
    const push = sandboxPush(undefined, fake.openPreferences, connect);
    push.onMessage(() => {});
    await flush();
    expect(await push.getToken()).toBe('');
    expect(FakeSource.opened).toHaveLength(0);
    expect(fake.prefs.containsKey(sandboxTokenKey)).toBe(false);
  });

  it('makes one random token per browser and keeps it in the preferences store', async () => {
    const fake = createFakePlatform();
    const first = await sandboxPush(
      'http://127.0.0.1:1/push/stream',
      fake.openPreferences,
      connect,
    ).getToken();
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(fake.prefs.getString(sandboxTokenKey)).toBe(first);
    // A reload: a new service on the same store answers the same token.
    const again = await sandboxPush(
      'http://127.0.0.1:1/push/stream',
      fake.openPreferences,
      connect,
    ).getToken();
    expect(again).toBe(first);
    const elsewhere = await sandboxPush(
      'http://127.0.0.1:1/push/stream',
      createFakePlatform().openPreferences,
      connect,
    ).getToken();
    expect(elsewhere).not.toBe(first);
  });

  it('delivers each event of the token stream to the foreground handler, described without the token', async () => {
    const fake = createFakePlatform();
    const push = sandboxPush('http://127.0.0.1:1/push/stream', fake.openPreferences, connect);
    const received: PushMessage[] = [];
    push.onMessage((m) => {
      received.push(m);
    });
    await flush();
    const token = await push.getToken();
    expect(FakeSource.opened.map((s) => s.url)).toEqual([`http://127.0.0.1:1/push/stream?token=${token}`]);

    const source = FakeSource.opened[0];
    source.emit('{"title":"Авария","message":"Работы до 18:00","timestamp":"5.3.2023 9:5:2"}');
    source.emit('{}');
    source.emit('not json');
    await flush();
    expect(received.map((m) => m.data)).toEqual([
      { title: 'Авария', message: 'Работы до 18:00', timestamp: '5.3.2023 9:5:2' },
      {},
    ]);
    expect(received[0].description).toBe(
      'RemoteMessage(data: {title: Авария, message: Работы до 18:00, timestamp: 5.3.2023 9:5:2})',
    );
    for (const m of received) expect(m.description).not.toContain(token);
  });

  it('closes the stream when the last handler unsubscribes', async () => {
    const fake = createFakePlatform();
    const push = sandboxPush('http://127.0.0.1:1/push/stream', fake.openPreferences, connect);
    const unsubscribe = push.onMessage(() => {});
    await flush();
    unsubscribe();
    expect(FakeSource.opened[0].closed).toBe(true);
  });
});
