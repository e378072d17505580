// The yes/no alert as each phone has it (Material's dialog on Android, the system's alert on iOS), and Android's
// back button on it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { confirm } from './confirm';
import { closeAllDialogs, DialogHost } from './dialogs';
import { shownAlerts } from '@/testing/systemAlert';
import { fakeBackButton } from '@/testing/ui';

async function openConfirm() {
  await render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  let answer!: Promise<boolean | undefined>;
  await act(async () => {
    answer = confirm({ message: 'Удалить аккаунт 10234?', yes: 'Да', no: 'Нет' });
  });
  // Wrapped: an async function would otherwise wait for the answer itself.
  return { answer };
}

type Node = { props: { style?: unknown }; parent: Node | null };

/** The flattened styles of an element and everything around it, innermost first. */
function stylesAround(node: Node | null): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let n = node; n; n = n.parent) out.push((StyleSheet.flatten(n.props.style as never) ?? {}) as never);
  return out;
}

afterEach(async () => {
  await act(async () => closeAllDialogs());
  jest.restoreAllMocks();
});

const ios = Platform.OS === 'ios';
/** A case of the other phone's: not registered on this one. */
const skip = (..._case: unknown[]) => undefined;

describe(`the yes/no alert on ${Platform.OS}`, () => {
  (ios ? skip : it)("is Material's dialog on Android", async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await openConfirm();
    const text = StyleSheet.flatten(screen.getByText('Удалить аккаунт 10234?').props.style);
    expect(text?.textAlign).not.toBe('center');
    const around = stylesAround(screen.getByRole('button', { name: 'Нет' }) as unknown as Node);
    expect(around.some((st) => st.justifyContent === 'space-around')).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  (ios ? it : skip)(
    'is iOS\'s own alert on iOS: the question as its title, "Нет" the cancel button on the left',
    async () => {
      await openConfirm();
      expect(shownAlerts).toEqual([
        {
          title: 'Удалить аккаунт 10234?',
          message: undefined,
          buttons: [
            { text: 'Нет', style: 'cancel', onPress: expect.any(Function) },
            { text: 'Да', style: 'default', onPress: expect.any(Function) },
          ],
        },
      ]);
    },
  );

  it.each([
    ['Да', true],
    ['Нет', false],
  ])('"%s" answers %s', async (button, expected) => {
    const { answer } = await openConfirm();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Удалить аккаунт 10234?')).toBeNull();
  });

  it('"Да" with an action: the action runs, and the answer comes once it has finished', async () => {
    let finish!: () => void;
    const onYes = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
    let answer!: Promise<boolean | undefined>;
    await act(async () => {
      answer = confirm({ message: 'Добавить 3 дн?', yes: 'Да', no: 'Нет', onYes });
    });
    const settled = jest.fn();
    void answer.then(settled);
    // On Android the press lasts as long as the action: not waited for here.
    const pressing = fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    // iOS's alert closes at the tap, so there the press ends at once: its closing is waited for inside the
    // press, not while waitFor polls outside React's act.
    if (ios) await pressing;
    await waitFor(() => expect(onYes).toHaveBeenCalledTimes(1));
    // Android keeps its dialog up meanwhile; iOS's alert has gone at the tap.
    expect(screen.queryByText('Добавить 3 дн?') !== null).toBe(!ios);
    expect(settled).not.toHaveBeenCalled();
    await act(async () => {
      finish();
      await pressing;
    });
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('Добавить 3 дн?')).toBeNull();
  });

  it('"Да" with an action that fails: the dialog stays for the subscriber on Android; iOS gives no answer', async () => {
    await render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
    let answer!: Promise<boolean | undefined>;
    await act(async () => {
      answer = confirm({
        message: 'Изменить тариф?',
        yes: 'Да',
        no: 'Нет',
        onYes: () => Promise.reject(new Error('answer of the wrong form')),
      });
    });
    const settled = jest.fn();
    void answer.then(settled);
    await fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    if (ios) {
      await expect(answer).resolves.toBeUndefined();
      expect(screen.queryByText('Изменить тариф?')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByRole('button', { name: 'Да' })).toBeEnabled());
      expect(settled).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByRole('button', { name: 'Нет' }));
      await expect(answer).resolves.toBe(false);
    }
  });

  (ios ? it : skip)('a question whose "yes" deletes draws it in red on iOS', async () => {
    await act(async () => {
      void confirm({ message: 'Удалить?', yes: 'Да', no: 'Отмена', destructive: true });
    });
    expect(shownAlerts.map((a) => a.buttons.map((b) => [b.text, b.style]))).toEqual([
      [
        ['Отмена', 'cancel'],
        ['Да', 'destructive'],
      ],
    ]);
  });

  (ios ? skip : it)("Android's back button dismisses it with no answer and goes no further", async () => {
    const back = fakeBackButton();
    const { answer } = await openConfirm();
    await back();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Удалить аккаунт 10234?')).toBeNull();
  });
});
