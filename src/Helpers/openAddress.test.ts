/*
 * Runs openAddress against the fake platform's launcher and checks, for each call, the boolean it
 * resolves to, the addresses the launcher was asked about or told to open, and the console lines.
 * beforeEach gives each test a new fake and an empty `logs`, so the exact list comparisons cover
 * that test's calls alone.
 */
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { openAddress } from './openAddress';

let fake: FakePlatform;
let logs: string[];

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});

afterEach(() => jest.restoreAllMocks());

const url = 'tel://+78001234567';

describe('openAddress', () => {
  it.each([
    ['handed over', true, [], true],
    ['not taken by the system', false, [`Could not launch ${url}`], false],
    [
      'refused by a throwing platform',
      () => {
        // The message has two lines: only the part before the line break may reach the console,
        // which is firstLine's work in openAddress.
        throw new Error('no activity\n  at Linking.openURL');
      },
      [`Could not launch ${url}: no activity`],
      false,
    ],
  ])('an address %s', async (_case, answer, lines, opened) => {
    fake.launcher.openAnswer = answer;
    await expect(openAddress(url)).resolves.toBe(opened);
    expect(fake.launcher.opened).toEqual([url]);
    // The app's own addresses are handed over without asking: Android says no to undeclared schemes.
    expect(fake.launcher.asked).toEqual([]);
    expect(logs).toEqual(lines);
  });

  it('with askFirst hands over only what the platform says it can open', async () => {
    // The answer depends on the address: the mailto one is asked about and goes no further, the
    // https one is asked about and then opened, so `asked` ends with two entries and `opened` with
    // one.
    fake.launcher.canOpenAnswer = (asked) => asked.startsWith('https:');
    await expect(openAddress('mailto:help@salviro.ru', { askFirst: true })).resolves.toBe(false);
    await expect(openAddress('https://www.salviro.ru', { askFirst: true })).resolves.toBe(true);
    expect(fake.launcher.asked).toEqual(['mailto:help@salviro.ru', 'https://www.salviro.ru']);
    expect(fake.launcher.opened).toEqual(['https://www.salviro.ru']);
    expect(logs).toEqual(['Could not launch mailto:help@salviro.ru']);
  });
});
