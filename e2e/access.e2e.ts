/* A subscriber with poor sight or a screen reader: the page zoomed to 200 % on a 360-wide phone (a 180 x 400
 * window), where every button of every dialog must still be reached and every text stay whole; and the
 * browser's own accessibility tree of every screen and dialog: names, roles, states, and nothing of the screen
 * behind an open dialog. */
import type { Locator, Page } from 'playwright-core';

import { seedAccounts, signInPairs } from '../sandbox/fixture';
import { textProblems } from './a11y';
import {
  baseUrl,
  eventually,
  quiet,
  openApp,
  sandboxControl,
  shown,
  signIn,
  storedList,
  storedPreferences,
  until,
} from './harness';
import { centreCard } from './journeySteps';

/**
 * Both tests sign in as this pair, and the labels they look for later are built from its id and
 * name.
 */
const ivanov = signInPairs[0];

/**
 * Sends one message through the sandbox and returns once the app has stored something in its
 * message list. The last wait asks just for a non-empty list, so it proves this message's arrival
 * only if the list was empty before; both tests therefore call it once, late in the run.
 */
async function pushMessage(page: Page, title: string) {
  // The app may not have written its token yet, and an empty string counts as not written, so the
  // wait goes on until there is a real value to address the push to.
  const token = await until(
    'the push token',
    async () => (await storedPreferences(page)).deviceId || undefined,
  );
  // The text carries an address so that the row has a link to show, and the second test looks for
  // the date and the opening words again. The minutes and seconds are deliberately given without
  // leading zeros.
  const data = {
    title,
    message: `Работы 20.12 с 02:00 до 04:00, подробности на ${baseUrl}/internet/leave-a-statement.html`,
    timestamp: '20.12.2026 14:7:9',
  };
  // The push is sent anew on each try until the sandbox reports a result above zero: a result of 0
  // means another send, a result of 1 ends the wait.
  await until(
    'the push delivered',
    async () => ((await sandboxControl('sendPush', { token, data })) as { result: number }).result > 0,
  );
  // Delivery and storing are separate steps. Without this wait the messages screen could be opened
  // before it has a row to show.
  await until('the push stored', async () => (await storedList(page, 'messages')).length > 0);
}

/** The app bar's button of that name (the parked drawer holds items of the same names). */
async function appBarButton(page: Page, name: string): Promise<Locator> {
  // The search starts from the visible header, and the name must match in full, so a longer label
  // that merely contains it is not taken.
  return shown(page.getByTestId('appbar-header')).getByRole('button', { name, exact: true });
}

/**
 * Opens the drawer and clicks an item once the list has slid in. A parked or moving list has a
 * negative left edge: at x = -120 the wait goes on, at x = 0 the click may follow. A missing box
 * means the list is not laid out yet and also keeps the wait going.
 */
async function openDrawerItem(page: Page, item: string) {
  await shown(page.getByLabel('Открыть меню')).click();
  const list = shown(page.getByTestId('drawer-list'));
  await until('the drawer open', async () => {
    const box = await list.boundingBox();
    return box !== null && box.x >= 0;
  });
  await list.getByRole('button', { name: item, exact: true }).click();
}

/**
 * The roles whose place on screen is tested; text fields and switches are not among them. The
 * const assertion keeps the literal types that getByRole expects, where a plain array would widen
 * to string.
 */
const controlRoles = ['button', 'link', 'radio', 'menuitemradio'] as const;

/**
 * Every control of the open dialog `name`, each scrolled to as a finger would scroll the dialog, lies on
 * screen and is the thing a tap at its middle hits. Returns those that cannot be reached.
 */
async function unreachable(page: Page, name: string): Promise<string[]> {
  // Waiting comes first because all() below takes whatever is present at that moment: on a dialog
  // not yet drawn it would give an empty list, and the check would pass without having tested a
  // single button.
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  const out: string[] = [];
  for (const role of controlRoles) {
    for (const control of await dialog.getByRole(role).all()) {
      // The label serves the report alone. The visible text is read when there is no aria-label
      // attribute.
      const label = `${role} ${(await control.getAttribute('aria-label')) ?? (await control.innerText())}`;
      await control.scrollIntoViewIfNeeded();
      const hit = await until(
        `${label} settled`,
        () =>
          control.evaluate((el) => {
            // The middle is compared with the window before anything else. A button with top 380
            // and height 48 has its middle at 404, below a window 400 high, so it fails although
            // its upper part can be seen.
            const r = el.getBoundingClientRect();
            const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
            const inside =
              r.width > 0 && x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight;
            // elementFromPoint gives the topmost element there. The control itself or something
            // inside it, such as its icon or text, counts as a hit; a bar or layer lying over it
            // does not, since the control does not contain it.
            const top = inside ? document.elementFromPoint(x, y) : null;
            return { ok: top !== null && el.contains(top) };
          }),
        3000,
      ).catch(() => ({ ok: false }));
      // Failures are gathered instead of thrown, so one run names the unreachable controls of the
      // whole dialog.
      if (!hit.ok) out.push(label);
    }
  }
  return out;
}

/** Nothing on screen overlaps or is cut off, waited for: a dialog's entrance or a page's layout may still run. */
async function expectWhole(page: Page, where: string) {
  // Read once the page has come to rest: a text caught halfway through an animation may look whole.
  await quiet(page);
  // Kept outside the wait so that the last reading outlives a timeout and can be shown by the
  // comparison below.
  let problems: Awaited<ReturnType<typeof textProblems>> = [];
  await until(
    `${where}: every text whole`,
    async () => {
      problems = await textProblems(page);
      return problems.length === 0;
    },
    5000,
  ).catch(() => undefined);
  // The timeout was swallowed above so that the failure comes from here and lists the faulty
  // texts. The place stands on both sides, so it never causes a difference but is printed with
  // one.
  expect({ where, problems }).toEqual({ where, problems: [] });
}

/**
 * Reach is tested first, which also waits for the dialog to appear. The texts are then read with
 * the dialog left scrolled to wherever the last control needed it.
 */
async function expectDialogReachable(page: Page, name: string) {
  expect({ dialog: name, unreachable: await unreachable(page, name) }).toEqual({
    dialog: name,
    unreachable: [],
  });
  await expectWhole(page, `the dialog "${name}"`);
}

test('at 200 % zoom (180 x 400) every screen reads whole and every button of every dialog is reached', async () => {
  const app = await openApp({ viewport: { width: 180, height: 400 } });
  try {
    const { page } = app;
    await page.getByLabel('Номер телефона').waitFor();
    await expectWhole(page, 'sign-in');
    await signIn(page, ivanov.phone, ivanov.id);
    await page.getByText(ivanov.name).first().waitFor();
    await expectWhole(page, 'main');
    // The app bar with its title and date takes well under half of the window, not a letter per line.
    const date = shown(page.getByText(/^\d{1,2} [а-я]+ \d{4} г\.$/));
    // The date's lower edge stands for the height of the bar: a date at y = 100 and 24 high gives
    // 124. The limit of 160 is two fifths of the 400-high window.
    const barBottom = await until('the app bar laid out', async () => {
      const box = await date.boundingBox();
      return box ? box.y + box.height : undefined;
    });
    expect(barBottom).toBeLessThan(160);

    await (await centreCard(page)).getByRole('button', { name: 'Пополнить счет' }).click();
    await expectDialogReachable(page, 'Онлайн оплата');
    await page.getByRole('button', { name: 'Отмена', exact: true }).click();
    // The dialog must have left the document before the next step, or its buttons and texts could
    // still be found while it fades and be mixed up with those of the next one.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await (await appBarButton(page, 'Написать в службу поддержки')).click();
    await expectDialogReachable(page, 'Отправка сообщения в службу технической поддержки');
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await (await appBarButton(page, 'Позвонить в службу поддержки')).click();
    const call = 'Пожалуйста выберите один из номеров технической поддержки.';
    await expectDialogReachable(page, call);
    // The button's label goes on with the chosen number, so only its beginning is matched.
    // Unfolding the numbers adds menuitemradio controls and lengthens the dialog, hence the second
    // full check under the same name.
    await page.getByRole('button', { name: /^Номер \+7/ }).click();
    await page.getByRole('menuitemradio').first().waitFor();
    await expectDialogReachable(page, call);
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await (await centreCard(page)).getByRole('button', { name: 'Настройки учетной записи' }).click();
    await page.getByText('Доступные тарифные планы').waitFor();
    await expectWhole(page, 'settings');
    // Choosing a plan opens its conditions in a dialog, whose name is built from the plan's name.
    await page.getByRole('radio', { name: /^Тариф Гигабит 300/ }).click();
    await expectDialogReachable(page, 'Тариф Гигабит 300: условия подключения');
    await page.getByRole('button', { name: 'Отмена', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Добавить 1 дн.' }).click();
    await expectDialogReachable(page, 'Добавить 1 дн?');
    await page.getByRole('button', { name: 'Нет', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await openDrawerItem(page, 'Информация о приложении');
    await expectDialogReachable(page, 'Мой Salviro, о приложении');
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Pressed after the dialog has gone, so the key goes to what lay beneath it.
    await page.keyboard.press('Escape');

    await openDrawerItem(page, 'Учетные записи');
    await shown(page.getByRole('button', { name: 'Удалить все' })).waitFor();
    await expectWhole(page, 'accounts');
    // The id in the label picks out this account's button; the same words with a question mark
    // name the dialog that follows.
    await shown(page.getByRole('button', { name: `Удалить учетную запись ${ivanov.id}` })).click();
    await expectDialogReachable(page, `Удалить учетную запись ${ivanov.id}?`);
    await page.getByRole('button', { name: 'Нет', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The messages button belongs to the main screen's app bar, so the accounts screen is left
    // first.
    await shown(page.getByRole('button', { name: 'Назад' })).click();

    const title = 'Мой Salviro: плановые работы';
    await pushMessage(page, title);
    await (await appBarButton(page, 'Сообщения')).click();
    const row = shown(page.getByRole('group', { name: title, exact: true }));
    await row.waitFor();
    await expectWhole(page, 'messages');
    // A keyboard's way to the long press: the focused row's Delete key.
    await row.focus();
    await page.keyboard.press('Delete');
    await expectDialogReachable(page, 'Удалить?');
    await page.getByRole('button', { name: 'Отмена', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Page errors gathered during the run are compared at the end, so an error in an earlier step
    // fails the test even if the screens looked right.
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
}, 180000);

/**
 * The part of a DevTools accessibility node that the checks use. The tree comes as a flat list
 * whose nodes point upwards by parentId; role, name and properties may be absent, so readers must
 * allow for that.
 */
interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  parentId?: string;
}

/** The browser's own accessibility tree, as a screen reader gets it (ignored nodes left out). */
async function axTree(page: Page): Promise<AxNode[]> {
  // A DevTools session exists in Chromium-based browsers only, which ties this test to them.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
    return nodes.filter((n) => !n.ignored);
  } finally {
    // The tree is read repeatedly while waiting, so the session is released even after a failed
    // read; otherwise sessions would pile up on the page.
    await cdp.detach();
  }
}

/**
 * Roles that must have a name and must not be met behind an open dialog. The set is wider than
 * controlRoles because it also covers fields, sliders and switches, which are not tested for
 * reach.
 */
const interactive = new Set([
  'button',
  'link',
  'switch',
  'radio',
  'checkbox',
  'menuitem',
  'menuitemradio',
  'slider',
  'textbox',
]);
/**
 * Maps a role to the property that must accompany it. Roles not listed, such as button and link,
 * give undefined and skip the state check.
 */
const withState: Record<string, string> = {
  switch: 'checked',
  radio: 'checked',
  menuitemradio: 'checked',
  checkbox: 'checked',
};
/**
 * Unwraps the two levels of value. A missing property gives undefined, which stays distinct from a
 * property that is present and false: an unchecked radio is fine, a radio that says nothing is
 * not.
 */
const prop = (n: AxNode, name: string) => n.properties?.find((p) => p.name === name)?.value.value;

/**
 * What a screen reader would stumble on: a control without a name or its state, an image without a name, a
 * field's name read a second time from its drawn label; with a dialog up, anything but that one named modal
 * dialog's content (and a toast) within reach.
 */
async function axProblems(page: Page, dialog?: string): Promise<string[]> {
  // One reading serves the whole check, so the findings describe a single moment of the page.
  const nodes = await axTree(page);
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const role = (n: AxNode) => n.role?.value ?? '';
  // Trimmed, so that a name made of spaces counts as no name.
  const name = (n: AxNode) => (n.name?.value ?? '').trim();
  const problems: string[] = [];
  const dialogs = nodes.filter((n) => role(n) === 'dialog');
  const within = (n: AxNode, d: AxNode) => {
    for (let p: AxNode | undefined = n; p; p = p.parentId ? byId.get(p.parentId) : undefined)
      if (p === d) return true;
    return false;
  };
  // With a textbox named "Номер телефона", a piece of static text reading exactly the same is
  // reported below. The whole text must be equal, so a sentence that merely mentions the words
  // passes.
  const fields = new Set(nodes.filter((n) => role(n) === 'textbox').map(name));
  for (const n of nodes) {
    if (interactive.has(role(n)) && !name(n)) problems.push(`a ${role(n)} without a name`);
    const state = withState[role(n)];
    // Compared with undefined rather than tested for truth, because an unchecked control is a
    // correct one.
    if (state && prop(n, state) === undefined)
      problems.push(`the ${role(n)} "${name(n)}" without its ${state} state`);
    if (role(n) === 'image' && !name(n)) problems.push('an image without a name');
    if (role(n) === 'StaticText' && fields.has(name(n))) problems.push(`the field "${name(n)}" read twice`);
  }
  // Called without a dialog name, the check demands that none be present, so it also catches one
  // that failed to close.
  if (dialog === undefined) {
    if (dialogs.length > 0) problems.push(`a dialog "${dialogs.map(name).join('", "')}" with none open`);
    return problems;
  }
  // Exactly one dialog with the expected name may be up. The length is tested first, so the name
  // of a missing dialog is never read, and the early return keeps the checks below from using the
  // wrong one.
  if (dialogs.length !== 1 || name(dialogs[0]) !== dialog) {
    problems.push(`dialogs ${JSON.stringify(dialogs.map(name))} where "${dialog}" is open`);
    return problems;
  }
  // A missing property fails just as false does.
  if (prop(dialogs[0], 'modal') !== true) problems.push(`the dialog "${dialog}" is not modal`);
  // Only the interactive roles are looked at here, which lets a toast's plain text stand outside
  // the dialog.
  for (const n of nodes) {
    if (interactive.has(role(n)) && !within(n, dialogs[0]))
      problems.push(`${role(n)} "${name(n)}" reachable behind the dialog`);
  }
  return problems;
}

/** The tree is read again until it is right or time is up: a dialog's focus and the page behind settle late. */
async function expectTree(page: Page, where: string, dialog?: string) {
  let problems: string[] = [];
  await until(
    `${where}: the accessibility tree`,
    async () => {
      // Each reading replaces the previous one, so a problem that settles in time leaves no trace.
      problems = await axProblems(page, dialog);
      return problems.length === 0;
    },
    5000,
  ).catch(() => undefined);
  expect({ where, problems }).toEqual({ where, problems: [] });
}

test('the accessibility tree of every screen and dialog: names, roles, states, and only the dialog when one is up', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByLabel('Номер телефона').waitFor();
    await expectTree(page, 'sign-in');
    await signIn(page, ivanov.phone, ivanov.id);
    await page.getByText(ivanov.name).first().waitFor();
    await expectTree(page, 'main');

    await (await centreCard(page)).getByRole('button', { name: 'Пополнить счет' }).click();
    await expectTree(page, 'payment', 'Онлайн оплата');
    await page.getByRole('button', { name: 'Отмена', exact: true }).click();
    // No dialog name is given, so this both waits for the payment dialog to leave the tree and
    // checks the screen it uncovers.
    await expectTree(page, 'main, the payment dialog closed');

    await (await appBarButton(page, 'Позвонить в службу поддержки')).click();
    const call = 'Пожалуйста выберите один из номеров технической поддержки.';
    await expectTree(page, 'call', call);
    const chooser = page.getByRole('button', { name: /^Номер \+7/ });
    // The folded state must be stated: a missing attribute reads as null, not "false", and fails.
    await eventually(async () => expect(await chooser.getAttribute('aria-expanded')).toBe('false'));
    await chooser.click();
    await page.getByRole('menuitemradio').first().waitFor();
    // The chosen number is looked up by its checked state. Reading an attribute requires a single
    // match, so two checked numbers would fail as well.
    await eventually(async () => {
      expect(await chooser.getAttribute('aria-expanded')).toBe('true');
      expect(await page.getByRole('menuitemradio', { checked: true }).getAttribute('aria-label')).toBe(
        '+7 (845) 200-01-01',
      );
    });
    await expectTree(page, 'call, numbers unfolded', call);
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();

    await (await appBarButton(page, 'Написать в службу поддержки')).click();
    const support = 'Отправка сообщения в службу технической поддержки';
    await expectTree(page, 'support', support);
    // The close cross is met first, where it stands.
    await eventually(async () => {
      const first = await page
        .getByRole('dialog', { name: support })
        .evaluate((d) =>
          d.querySelector('[role="button"], button, textarea, input')?.getAttribute('aria-label'),
        );
      expect(first).toBe('Закрыть');
    });
    await page.getByLabel('Ваше сообщение').fill('Нет связи с утра');
    await page.getByRole('button', { name: 'Отправить сообщение' }).click();
    const toast = 'В случае ответа Вы получите уведомление.';
    // The toast must be seen first. Otherwise the wait for its absence would be satisfied at once,
    // before it had appeared.
    await page.getByRole('alert').filter({ hasText: toast }).waitFor();
    // Gone from the screen, gone from the tree: a reader does not meet it later.
    await until('the toast gone from the tree', async () =>
      (await axTree(page)).every((n) => !(n.name?.value ?? '').includes(toast)),
    );

    await (await centreCard(page)).getByRole('button', { name: 'Настройки учетной записи' }).click();
    await page.getByText('Доступные тарифные планы').waitFor();
    // The plans have to form one group that carries the heading as its name, or a reader would
    // meet loose radios without their subject.
    await eventually(async () =>
      expect(await page.getByRole('radiogroup', { name: 'Доступные тарифные планы' }).count()).toBe(1),
    );
    await expectTree(page, 'settings');
    await page.getByRole('radio', { name: /^Тариф Гигабит 300/ }).click();
    await expectTree(page, 'tariff conditions', 'Тариф Гигабит 300: условия подключения');
    await page.getByRole('button', { name: 'Отмена', exact: true }).click();

    await openDrawerItem(page, 'Информация о приложении');
    await expectTree(page, 'about', 'Мой Salviro, о приложении');
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await page.keyboard.press('Escape');

    await openDrawerItem(page, 'Учетные записи');
    await shown(page.getByRole('button', { name: 'Удалить все' })).waitFor();
    await expectTree(page, 'accounts');
    // The account's button is named by both id and holder. The holder comes from the seeded
    // account with that id, or from the sign-in pair if none is found.
    const holder = seedAccounts.find((a) => a.id === ivanov.id)?.name ?? ivanov.name;
    await shown(page.getByRole('button', { name: `Учетная запись ${ivanov.id}, ${holder}` })).waitFor();
    await shown(page.getByRole('button', { name: `Удалить учетную запись ${ivanov.id}` })).click();
    await expectTree(page, 'account removal', `Удалить учетную запись ${ivanov.id}?`);
    await page.getByRole('button', { name: 'Нет', exact: true }).click();
    await shown(page.getByRole('button', { name: 'Назад' })).click();

    const title = 'Мой Salviro: плановые работы';
    await pushMessage(page, title);
    await (await appBarButton(page, 'Сообщения')).click();
    const row = shown(page.getByRole('group', { name: title, exact: true }));
    await row.waitFor();
    await expectTree(page, 'messages');
    // The row's title, date and text are read, and its link is a link of its own, inside no button.
    const link = row.getByRole('link', { name: /^Открыть ссылку / });
    // The date is found once because the message text says "20.12" without the year. The link test
    // starts at the link itself and climbs, so a button at any level above it gives false.
    await eventually(async () => {
      expect(await row.getByText('20.12.2026').count()).toBe(1);
      expect(await row.getByText(/^Работы 20\.12 с 02:00/).count()).toBe(1);
      expect(await link.evaluate((el) => el.closest('[role="button"], button') === null)).toBe(true);
    });
    // The Delete key acts on the focused row, so focus has to be set first.
    await row.focus();
    await page.keyboard.press('Delete');
    await expectTree(page, 'message removal', 'Удалить?');
    await page.getByRole('button', { name: 'Отмена', exact: true }).click();
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
}, 180000);
