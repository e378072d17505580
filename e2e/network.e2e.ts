// A bad network in the browser: a refresh whose answer never comes does not leave the progress for good, and
// an account whose answer fails keeps its saved place among the cards.
import type { Page, Route } from 'playwright-core';

import { seedAccounts, signInPairs } from '../sandbox/fixture';
import { eventually, sandboxControl, shown, signedInIvanov, until } from './harness';

const ivanov = signInPairs[0];
const [first, second] = [seedAccounts[0], seedAccounts[1]];

/** The card in the centre of the carousel (with wrap-around the carousel holds copies of the pages). */
async function centreGuid(page: Page): Promise<string> {
  const cards = page.locator('[data-testid^="account-card-"]');
  const ids = await cards.evaluateAll((els) => {
    const centre = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width === 0 ? Infinity : Math.abs(r.x + r.width / 2 - window.innerWidth / 2);
    };
    return [...els].sort((a, b) => centre(a) - centre(b)).map((e) => e.getAttribute('data-testid'));
  });
  return (ids[0] ?? '').replace('account-card-', '');
}

/** The index of the highlighted dot and the number of dots. */
function dots(page: Page): Promise<[number, number]> {
  return page
    .locator('[data-testid="points"] > div')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))
    .then((ids) => [ids.indexOf('point-current'), ids.length]);
}

test('a refresh left without an answer: the next refresh that is answered ends the progress', async () => {
  const app = await signedInIvanov();
  try {
    const { page } = app;
    const held: Route[] = [];
    // The first account's next request is taken and never answered; later ones go through.
    await page.route(`**/api/apk/user/info/${first.guid}`, (route) => {
      if (held.length === 0) held.push(route);
      else void route.continue();
    });
    const card = page.getByTestId(`account-card-${first.guid}`).first();
    await card.getByRole('button', { name: 'Баланс, обновить' }).click();
    await until('the first refresh to hang', async () => held.length === 1);
    await card.getByTestId('card-balance').waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'Баланс, обновить' }).click();
    // The answered refresh ends, and with it the one still waiting: the balance and the time are back.
    await card.getByTestId('card-balance').waitFor();
    await card.getByText(/^\d\d\.\d\d \d\d:\d\d:\d\d$/).waitFor();
    await until('"[не обновлено]" gone', async () => (await card.getByText('[не обновлено]').count()) === 0);
    await until('the first request still unanswered', async () => held.length === 1);
    await eventually(() => expect(app.consoleLines).toContain('done.'));

    // A later refresh shows the progress again and ends as well.
    await card.getByRole('button', { name: 'Баланс, обновить' }).click();
    await until(
      'the third refresh to end',
      async () => app.consoleLines.filter((l) => l === 'done.').length >= 2,
    );
    await card.getByTestId('card-balance').waitFor();
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test("the first account's answer fails at a restart: its saved card keeps the first place, as its dot", async () => {
  const app = await signedInIvanov();
  try {
    const { page } = app;
    await until('both accounts saved', async () => {
      const stored = await page.evaluate(() => ({ ...window.localStorage }));
      return ivanov.guids.every((g) => typeof stored[g] === 'string');
    });
    await sandboxControl('dropConnection', { routeKey: `GET /api/apk/user/info/${first.guid}` });
    await app.restart();
    await shown(page.getByLabel('Учетная запись 1 из 2')).waitFor();
    await page.getByTestId(`account-card-${second.guid}`).first().getByText(`ID: ${second.id}`).waitFor();
    await page.getByTestId(`account-card-${first.guid}`).first().getByText(`ID: ${first.id}`).waitFor();
    // The carousel opens on the first saved account, its details below, and the first dot marked.
    await until('the first account in the centre', async () => (await centreGuid(page)) === first.guid);
    await page.getByText(first.ip).waitFor();
    await until('the first dot marked', async () => {
      const [current, count] = await dots(page);
      return current === 0 && count === 2;
    });
    await until(
      'no details of the second account',
      async () => (await page.getByText(second.ip).count()) === 0,
    );
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
