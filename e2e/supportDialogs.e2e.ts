/* The app bar's support dialogs: write to support, then call it with the numbers unfolded. */
import { expectControl } from './a11y';
import { expectTouchableScreen, journey, shot } from './journeySteps';

journey('the app bar’s support dialogs: mail, then phone', async (app) => {
  const { page } = app;

  await page.getByRole('button', { name: 'Написать в службу поддержки' }).click();
  await page.getByLabel('Ваше сообщение').fill('Не работает интернет с утра');
  await expectControl(page, 'button', 'Отправить сообщение');
  await expectControl(page, 'button', 'Закрыть');
  await expectControl(page, 'textbox', 'Ваше сообщение');
  await expectTouchableScreen(page, 'support dialog');
  await shot(page, 'support-dialog');
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByLabel('Ваше сообщение').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Позвонить в службу поддержки' }).click();
  await page.getByText('Пожалуйста выберите один из номеров технической поддержки.').waitFor();
  await expectControl(page, 'button', /^Номер \+7/);
  await expectControl(page, 'button', 'Совершить звонок');
  await expectControl(page, 'button', 'Закрыть');
  await expectTouchableScreen(page, 'call dialog');
  await shot(page, 'call-dialog');
  await page.getByRole('button', { name: /^Номер \+7/ }).click();
  await page.getByRole('menuitemradio').first().waitFor();
  for (const item of await page.getByRole('menuitemradio').all()) {
    const name = (await item.getAttribute('aria-label'))!;
    await expectControl(page, 'menuitemradio', name);
  }
  await expectTouchableScreen(page, 'call dialog, numbers unfolded');
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByText(/^Пожалуйста выберите/).waitFor({ state: 'detached' });
});
