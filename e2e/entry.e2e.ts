import { signInPairs } from '../sandbox/fixture';
import { eventually, openApp, signIn, storedPreferences } from './harness';

const signInForm = (page: import('playwright-core').Page) => page.getByLabel('Номер телефона');

test('first start: the start screen, then the sign-in form; a new subscriber signs in; a restart goes straight to the accounts', async () => {
  const pair = signInPairs[1];
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByText('Загрузка...').waitFor();
    await page.getByText(/^Версия: /).waitFor();
    const shownAt = Date.now();

    await signInForm(page).waitFor();
    // no guid saved: the start screen stays its pause, then gives way to the sign-in form
    expect(Date.now() - shownAt).toBeGreaterThan(1000);
    await eventually(async () => {
      expect(await page.getByText('Загрузка...').isVisible()).toBe(false);
      expect(await page.getByRole('button', { name: /Вход/ }).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: 'Отмена' }).count()).toBe(0);
    });

    await signIn(page, pair.phone, pair.id);
    await page.getByText(pair.name).first().waitFor();
    await eventually(async () => {
      expect(await signInForm(page).count()).toBe(0);
      expect(app.consoleLines).toContain(`[new abonent] (false) [${pair.guids.join(', ')}]`);
      const stored = await storedPreferences(page);
      expect(Object.values(stored).some((v) => v.includes(pair.guids[0]))).toBe(true);
    });

    await app.restart();
    await page.getByText('Загрузка...').waitFor();
    await page.getByText(pair.name).first().waitFor();
    await eventually(async () => expect(await signInForm(page).count()).toBe(0));
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a wrong pair shows the server message and keeps the filled-in form', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await signInForm(page).waitFor();
    await signIn(page, '+79990000000', 12345);

    await page.getByText('Абонент с таким номером телефона и ID не найден').waitFor();
    await eventually(async () => {
      expect(await signInForm(page).inputValue()).toBe('+7 (999) 000-00-00');
      expect(await page.getByLabel('Ваш ИД (ID)').inputValue()).toBe('12345');
      expect(await page.getByRole('button', { name: /Вход/ }).isEnabled()).toBe(true);
    });
    const stored = await storedPreferences(page);
    expect(Object.keys(stored).some((k) => k.endsWith('guids'))).toBe(false);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
