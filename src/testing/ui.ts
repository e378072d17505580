// Shared by the component tests (not part of the app).
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/** Android's back button: its listeners are asked, the last added first, until one takes the press. */
export function fakeBackButton(): () => Promise<void> {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return () => act(() => void [...listeners].reverse().some((listener) => listener()));
}
