import { eventually, openApp } from './harness';

test('the web build opens on the start screen and renders without page errors', async () => {
  const app = await openApp();
  try {
    await app.page.getByText('Загрузка...').waitFor();
    await eventually(async () => expect(await app.page.title()).toBe('Мой Salviro'));
    await app.page.waitForTimeout(500);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
