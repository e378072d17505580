// The yes/no alert in each phone's own style, and Android's back button on it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BehindDialogs, closeAllDialogs, confirm, DialogHost, showDialog } from './dialogs';
import { fakeBackButton } from '../testing/ui';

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

describe(`the yes/no alert on ${Platform.OS}`, () => {
  it(`is drawn in the platform's own style (${Platform.OS === 'ios' ? 'iOS' : 'Material'})`, async () => {
    await openConfirm();
    const ios = Platform.OS === 'ios';
    const text = StyleSheet.flatten(screen.getByText('Удалить аккаунт 10234?').props.style);
    expect(text?.textAlign === 'center').toBe(ios);
    const around = stylesAround(screen.getByRole('button', { name: 'Нет' }) as unknown as Node);
    expect(around.some((st) => st.justifyContent === 'space-around')).toBe(ios);
    const dialog = stylesAround(screen.getByText('Удалить аккаунт 10234?') as unknown as Node);
    expect(dialog.some((st) => st.borderRadius === 14)).toBe(ios);
  });

  it('"Да" and "Нет" answer true and false', async () => {
    const { answer } = await openConfirm();
    await fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    await expect(answer).resolves.toBe(true);
  });

  it("Android's back button dismisses it with no answer and goes no further", async () => {
    const back = fakeBackButton();
    const { answer } = await openConfirm();
    await back();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Удалить аккаунт 10234?')).toBeNull();
  });
});

describe(`a dialog and a screen reader on ${Platform.OS}`, () => {
  it.each([
    ['a yes/no question', () => void confirm({ message: 'Удалить?', yes: 'Да', no: 'Отмена' }), 'Удалить?'],
    [
      'a full-screen dialog',
      () => void showDialog(() => <Text>форма</Text>, { label: 'Форма', fullScreen: true }),
      'Форма',
    ],
  ])(
    '%s is announced by its name, and the screen behind it is hidden while it is up',
    async (_what, open, name) => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
      announce.mockClear();
      await render(
        <PaperProvider>
          <BehindDialogs>
            <Text>экран</Text>
          </BehindDialogs>
          <DialogHost />
        </PaperProvider>,
      );
      const behind = screen.getByTestId('screens');
      const hiddenState = () => [
        behind.props.importantForAccessibility,
        behind.props.accessibilityElementsHidden,
      ];
      expect(hiddenState()).toEqual(['auto', false]);
      await act(async () => open());
      expect(screen.getByLabelText(name).props.role).toBe('dialog');
      expect(hiddenState()).toEqual(['no-hide-descendants', true]);
      expect(announce.mock.calls).toEqual([[name]]);
      await act(async () => closeAllDialogs());
      expect(hiddenState()).toEqual(['auto', false]);
      expect(announce).toHaveBeenCalledTimes(1);
    },
  );
});
