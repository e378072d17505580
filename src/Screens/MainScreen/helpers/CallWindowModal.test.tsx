import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { supportPhone1, supportPhone2 } from '@/config';
import { phoneDisplay } from '@/Helpers/format';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { closeAllDialogs, DialogHost, showDialog } from '@/ui/dialogs';
import { callDialogLabel, CallWindowModal } from './CallWindowModal';

const fake = () => platform() as FakePlatform;
const callBar = () => screen.getByRole('button', { name: 'Совершить звонок' });
const cross = () => screen.getByRole('button', { name: 'Закрыть' });
const anchor = () => screen.getByRole('button', { name: /^Номер / });

async function openDialog() {
  await act(async () => {
    void showDialog<void>((close) => <CallWindowModal close={() => close()} />, {
      label: callDialogLabel,
      fullScreen: true,
      dismissable: false,
    });
  });
}

async function pick(dial: string) {
  await fireEvent.press(anchor());
  const item = await screen.findByRole('menuitem', { name: phoneDisplay(dial) });
  await fireEvent.press(item);
}

beforeEach(async () => {
  await render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
});

it('asks to choose a number and offers the first one in display form', async () => {
  await openDialog();
  expect(screen.getByText('Пожалуйста выберите один из номеров технической поддержки.')).toBeOnTheScreen();
  expect(anchor()).toHaveTextContent(new RegExp(phoneDisplay(supportPhone1).replace(/[()+]/g, '\\$&')));
});

it('calls the first number when nothing was picked, and closes', async () => {
  await openDialog();
  await fireEvent.press(callBar());
  expect(fake().launcher.opened).toEqual([`tel://${supportPhone1}`]);
  expect(screen.queryByText('Пожалуйста выберите один из номеров технической поддержки.')).toBeNull();
});

it('lists both numbers in order, in display form', async () => {
  await openDialog();
  await fireEvent.press(anchor());
  const items = await screen.findAllByRole('menuitem');
  expect(items.map((i) => i.props.accessibilityLabel)).toEqual([
    phoneDisplay(supportPhone1),
    phoneDisplay(supportPhone2),
  ]);
});

it('calls the second number once it is picked', async () => {
  await openDialog();
  await pick(supportPhone2);
  await waitFor(() =>
    expect(anchor()).toHaveAccessibleName(`Номер ${phoneDisplay(supportPhone2)}, выбрать другой`),
  );
  await fireEvent.press(callBar());
  expect(fake().launcher.opened).toEqual([`tel://${supportPhone2}`]);
});

it('closes without calling by the cross, and the next opening starts on the first number', async () => {
  await openDialog();
  await pick(supportPhone2);
  await fireEvent.press(cross());
  expect(fake().launcher.opened).toEqual([]);
  expect(screen.queryByRole('button', { name: 'Совершить звонок' })).toBeNull();

  await openDialog();
  expect(anchor()).toHaveAccessibleName(`Номер ${phoneDisplay(supportPhone1)}, выбрать другой`);
  await fireEvent.press(callBar());
  expect(fake().launcher.opened).toEqual([`tel://${supportPhone1}`]);
});

it('closes even when no dialer takes the call', async () => {
  fake().launcher.openAnswer = false;
  await openDialog();
  await fireEvent.press(callBar());
  expect(fake().launcher.opened).toEqual([`tel://${supportPhone1}`]);
  expect(screen.queryByRole('button', { name: 'Совершить звонок' })).toBeNull();
});
