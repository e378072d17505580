import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { closeAllDialogs, DialogHost, showDialog } from '@/ui/dialogs';
import { SupportMessageModal, supportDialogLabel } from './SupportMessageModal';

const fake = () => platform() as FakePlatform;
const field = () => screen.getByLabelText('Ваше сообщение');
const sendBar = () => screen.getByRole('button', { name: 'Отправить сообщение' });
const cross = () => screen.getByRole('button', { name: 'Закрыть' });

async function renderModal(userId = 10234) {
  const onSend = jest.fn();
  const close = jest.fn();
  await render(
    <PaperProvider>
      <SupportMessageModal onSend={onSend} userId={userId} close={close} />
    </PaperProvider>,
  );
  return { onSend, close };
}

afterEach(async () => {
  await act(async () => closeAllDialogs());
});

it('shows the header with the account ID on its second line', async () => {
  await renderModal(41256);
  expect(screen.getByText('Отправка сообщения в службу технической поддержки\nID: 41256')).toBeOnTheScreen();
});

it.each(['', 'Нет связи с утра.\nПроверьте, пожалуйста.'])(
  'hands the text %j to onSend as typed, shows the toast and closes',
  async (text) => {
    const { onSend, close } = await renderModal();
    if (text) await fireEvent.changeText(field(), text);
    await fireEvent.press(sendBar());
    expect(onSend.mock.calls).toEqual([[text]]);
    expect(fake().toasts.shown).toEqual([
      { text: 'В случае ответа Вы получите уведомление.', duration: 'short', position: 'bottom' },
    ]);
    expect(close).toHaveBeenCalledTimes(1);
  },
);

it('does not wait for the send action to finish', async () => {
  const close = jest.fn();
  await render(
    <PaperProvider>
      <SupportMessageModal onSend={() => new Promise<void>(() => undefined)} userId={1} close={close} />
    </PaperProvider>,
  );
  await fireEvent.press(sendBar());
  expect(close).toHaveBeenCalledTimes(1);
  expect(fake().toasts.texts()).toEqual(['В случае ответа Вы получите уведомление.']);
});

it('the cross after typing sends nothing and shows no toast', async () => {
  const { onSend, close } = await renderModal();
  await fireEvent.changeText(field(), 'черновик');
  await fireEvent.press(cross());
  expect(onSend).not.toHaveBeenCalled();
  expect(fake().toasts.shown).toEqual([]);
  expect(close).toHaveBeenCalledTimes(1);
});

it('opened again after the cross, starts with an empty field', async () => {
  const onSend = jest.fn();
  const open = () =>
    act(async () => {
      void showDialog<void>(
        (close) => <SupportMessageModal onSend={onSend} userId={10234} close={() => close()} />,
        { label: supportDialogLabel, fullScreen: true, dismissable: false },
      );
    });
  await render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  await open();
  await fireEvent.changeText(field(), 'черновик');
  expect(field()).toHaveDisplayValue('черновик');
  await fireEvent.press(cross());
  expect(screen.queryByLabelText('Ваше сообщение')).toBeNull();

  await open();
  expect(field()).toHaveDisplayValue('');
  await fireEvent.press(sendBar());
  expect(onSend.mock.calls).toEqual([['']]);
});
