// A dialog as each phone's screen reader meets it: announced by its name, the screens behind it hidden.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BehindDialogs, closeAllDialogs, DialogHost, showDialog } from './dialogs';

afterEach(async () => {
  await act(async () => closeAllDialogs());
  jest.restoreAllMocks();
});

describe(`a dialog and a screen reader on ${Platform.OS}`, () => {
  it.each([
    ['a raised dialog', () => void showDialog(() => <Text>вопрос</Text>, { label: 'Вопрос' }), 'Вопрос'],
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
