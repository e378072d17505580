import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { _firebaseMessagingBackgroundHandler, foregroundHandler, openedAppHandler } from './pushHandlers';
import { pushMessage } from '@/platform/fake';

let fake: FakePlatform;
let lines: string[];

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

const news = { title: 'Новости', message: 'Смотрите https://salviro.example', timestamp: '5.3.2023 9:5:2' };

describe.each([
  ['foreground', foregroundHandler],
  ['background', _firebaseMessagingBackgroundHandler],
])('%s handler', (_name, handler) => {
  it('creates "messages" with the first entry, the payload as compact JSON text with Cyrillic as is', async () => {
    await handler(pushMessage(news));
    expect(fake.prefs.getStringList('messages')).toEqual([
      '{"title":"Новости","message":"Смотрите https://salviro.example","timestamp":"5.3.2023 9:5:2"}',
    ]);
  });

  it('appends after what is stored, keeps every payload member, and stores an empty payload as {}', async () => {
    fake.prefs.setStringList('messages', ['{"title":"old"}']);
    await handler(pushMessage({ ...news, extra: 'x' }));
    await handler(pushMessage({}));
    expect(fake.prefs.getStringList('messages')).toEqual([
      '{"title":"old"}',
      JSON.stringify({ ...news, extra: 'x' }),
      '{}',
    ]);
  });

  it('leaves the list alone and does not reject when the store fails', async () => {
    fake = createFakePlatform({ prefsError: new Error('disk gone') });
    installPlatform(fake);
    await expect(handler(pushMessage(news))).resolves.toBeUndefined();
    expect(fake.prefs.containsKey('messages')).toBe(false);
  });
});

describe('console lines', () => {
  it('foreground: "onMessage: " and the description', async () => {
    await foregroundHandler(pushMessage(news, 'RemoteMessage(x)'));
    expect(lines).toEqual(['onMessage: RemoteMessage(x)']);
  });

  it('background: the heading, the payload text form, then the counts before and after', async () => {
    fake.prefs.setStringList('messages', ['{}', '{}']);
    await _firebaseMessagingBackgroundHandler(pushMessage(news));
    expect(lines).toEqual([
      '[Handling a background message]',
      '{title: Новости, message: Смотрите https://salviro.example, timestamp: 5.3.2023 9:5:2}',
      'loaded 2 messages',
      'stored 3 messages',
    ]);
    expect(fake.push.initializeCalls).toBe(1);
  });

  it('background: a failed Firebase initialisation ends the handler before anything is stored', async () => {
    fake = createFakePlatform({ pushInitError: new Error('no app') });
    installPlatform(fake);
    await _firebaseMessagingBackgroundHandler(pushMessage(news));
    expect(fake.prefs.containsKey('messages')).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('not stored');
  });

  it('opened-app: prints and stores nothing', async () => {
    openedAppHandler(pushMessage(news, 'RemoteMessage(y)'));
    expect(lines).toEqual(['onMessageOpenedApp: RemoteMessage(y)']);
    expect(fake.prefs.containsKey('messages')).toBe(false);
  });
});
