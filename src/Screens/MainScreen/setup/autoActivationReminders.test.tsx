// Switching auto-activation in the settings panel brings the reminders in line at once: the saved copy of the
// account still says what the server said at the last load, the record the panel changed says what holds now.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { followLiveAccounts, rescheduleReminders } from '@/Helpers/reminders';
import { fake, fakeServer, Frame, makeUser, ok, saveAccount } from '@/testing/settingsPanel';
import { Setup } from './Setup';

let stopFollowing: () => void = () => {};
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.setSystemTime(new Date('2026-12-20T09:00:00Z'));
});
afterEach(() => {
  stopFollowing();
  jest.useRealTimers();
});

it.each([
  ['on with the balance covering the price: the package renews itself, the reminders go', false, '1', 500, 0],
  ['on with too little balance: they stay', false, '1', 100, 2],
  ['off: they come', true, '0', 500, 2],
])('auto-activation switched %s', async (_what, before, answer, balance, after) => {
  // The main screen's record of the account, which it hands the panel.
  const user = makeUser({ auto: before, balance, tarifSum: 300, endDate: '31.12.2026 23:59' });
  saveAccount(user);
  stopFollowing = followLiveAccounts(() => [user]);
  const server = fakeServer({ '/api/apk/user/auto_activation/': () => ok({ value: answer }) });
  await rescheduleReminders();
  const scheduled = () => fake().localNotifications.scheduled.size;
  expect(scheduled()).toBe(before && balance >= 300 ? 0 : 2);

  await render(
    <Frame>
      <Setup user={user} onDataChanged={jest.fn()} token="device-token" />
    </Frame>,
  );
  await waitFor(() => expect(fake().prefsOpenCalls).toBeGreaterThan(0));
  await fireEvent.press(screen.getByRole('switch', { name: 'Автоактивация пакета' }));
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await waitFor(() => expect(scheduled()).toBe(after));
});
