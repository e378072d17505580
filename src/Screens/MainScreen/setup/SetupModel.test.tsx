/*
 * Drives SetupModel with no view around it: each test builds a panel over a made-up account, calls
 * the model's methods and reads the published snapshot back from its store. Identity is checked as
 * well as content, since a memoised part of the view is skipped only while it receives the same
 * object. Server answers come from fakeServer, set up before the call that needs them.
 */
import { fakeServer, makeUser, ok, saveAccount, tarif } from '@/testing/settingsPanel';
import { SetupModel } from './SetupModel';

afterEach(() => jest.restoreAllMocks());

function model(fields: Parameters<typeof makeUser>[0] = {}) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const user = makeUser(fields);
  saveAccount(user);
  return { user, panel: new SetupModel(user, 'device-token', jest.fn()) };
}

describe('the settings panel snapshot', () => {
  it('keeps each part that did not change, so the part is not drawn again', async () => {
    fakeServer({ '/api/apk/user/tarif': () => ok({ tarif_id: '15' }) });
    const { panel } = model({ balance: 1000, tarifSum: 300 });
    const first = panel.store.get();
    expect(Object.isFrozen(first)).toBe(true);
    expect(first.tarifs.shows).toBe('list');

    // The slider moves: only the days part is new.
    panel.slideDays(2.6);
    const slid = panel.store.get();
    expect(slid.days.daysToAdd).toBe(3);
    expect(slid.tarifs).toBe(first.tarifs);
    // A value that rounds to the same day publishes nothing.
    panel.slideDays(3.4);
    expect(panel.store.get()).toBe(slid);

    // The tariff changes: the tariff part is new, the days part is kept.
    await panel.changeTarif('15');
    const changed = panel.store.get();
    expect(changed.days).toBe(slid.days);
    expect(changed.tarifs).not.toBe(slid.tarifs);
    expect(changed.tarifs.shows === 'list' && changed.tarifs.rows.map((r) => r.selected)).toEqual([
      false,
      true,
    ]);
    // The snapshot it replaced is as it was.
    expect(slid.tarifs.shows === 'list' && slid.tarifs.rows.map((r) => r.selected)).toEqual([true, false]);
  });

  it('a step stays within 1 and what the balance buys', () => {
    // 200 at 100 a day gives a bound of 2, and the count starts at 1: a step down reaches 0 and is
    // raised to 1, one up gives 2, and the next reaches 3 and is cut back to 2.
    const { panel } = model({ balance: 200, dayPrice: 100 });
    expect(panel.stepDays(-1)).toBe(1);
    expect(panel.stepDays(1)).toBe(2);
    expect(panel.stepDays(1)).toBe(2);
  });

  it('switched auto-activation on shows only its card in the tariff part', async () => {
    fakeServer({ '/api/apk/user/auto_activation/': () => ok({ value: '1' }) });
    // The balance of 1000 is well above the price of 300, so the list would be shown if
    // auto-activation did not come first.
    const { user, panel } = model({ auto: false, balance: 1000, tarifs: [tarif('11', 'Домашний 100', 300)] });
    await panel.start();
    await panel.changeSwitch('auto');
    expect(user.auto).toBe(true);
    expect(panel.store.get()).toMatchObject({ auto: true, tarifs: { shows: 'autoActivationOn' } });
  });
});
