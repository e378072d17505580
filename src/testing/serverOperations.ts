// The Abonent's server operations as the data-layer tests drive them against the sandbox (not part of the app).
import { seedGuids, signInPairs } from '../../sandbox/fixture';
import type { SandboxHandle } from '../../sandbox/server';
import { Abonent, timeLimits } from '@/Helpers/maindata';
import type { FakePlatform } from '@/platform/fake';
import { captureLog, freshPlatform } from './model';

// Shaped like a real FCM registration token: long enough that no other text holds it by chance.
export const TOKEN = 'fcm-dK3v9xQ2RzT0:APA91bHk4sWm7NqP2LxVb8cYt5uJ1eR6oZ3iA0gF9hD2sK7wE4';
export const [G1, G2] = [seedGuids.twoAccountsFirst, seedGuids.twoAccountsSecond];
export const G3 = seedGuids.withDebt;
export const pair = signInPairs[0];

const shippedLimits = { ...timeLimits };

/** Each test's fresh start: the time limits as shipped, a platform holding G1 as saved, the console captured. */
export function freshServerTest(): { fake: FakePlatform; log: string[] } {
  Object.assign(timeLimits, shippedLimits);
  return { fake: freshPlatform({ guids: [G1] }), log: captureLog() };
}

/** An Abonent holding the sandbox's record of G1, as the settings panel's would. */
export function abonentWithUser(sandbox: SandboxHandle): Abonent {
  const abonent = new Abonent();
  jest.spyOn(console, 'log').mockImplementationOnce(() => undefined);
  abonent.fillAbonentWith(sandbox.controls.userInfo(G1)!, G1);
  return abonent;
}

export interface Op {
  name: string;
  route: string;
  run(a: Abonent): Promise<void>;
}

/** Every kind of request the Abonent sends, each once. */
export const ops: Op[] = [
  {
    name: 'authorize',
    route: 'POST /api/apk/login/user',
    run: (a) => a.authorize('new', pair.phone, TOKEN, pair.id),
  },
  {
    name: 'getDataForGuidsFromServer',
    route: 'GET /api/apk/user/info/',
    run: (a) => a.getDataForGuidsFromServer(TOKEN),
  },
  { name: 'postGetPaymentNo', route: 'POST /api/apk/payment', run: (a) => a.postGetPaymentNo(TOKEN, G1) },
  {
    name: 'postMessageToProvider',
    route: 'POST /api/apk/support/request',
    run: (a) => a.postMessageToProvider(TOKEN, G1, 'Нет связи'),
  },
  { name: 'addDays', route: 'PUT /api/apk/user/days/', run: (a) => a.addDays(TOKEN, 2, G1) },
  { name: 'changeTarif', route: 'PATCH /api/apk/user/tarif', run: (a) => a.changeTarif(TOKEN, G1, '12') },
  {
    name: 'changeSwitchParameters auto',
    route: 'PUT /api/apk/user/auto_activation/',
    run: (a) => a.changeSwitchParameters(TOKEN, G1, 'auto'),
  },
  {
    name: 'changeSwitchParameters parent',
    route: 'PUT /api/apk/user/parent_control/',
    run: (a) => a.changeSwitchParameters(TOKEN, G1, 'parent'),
  },
];
/** The account operations, each under a time limit of its own. */
export const limited = ops.slice(2);
export const limitKey: Record<string, keyof typeof timeLimits> = {
  postGetPaymentNo: 'payment',
  postMessageToProvider: 'support',
  addDays: 'days',
  changeTarif: 'tarif',
  'changeSwitchParameters auto': 'switches',
  'changeSwitchParameters parent': 'switches',
};
