import { platform } from '../platform';
import { colors, sizes } from '../theme';

/** A failure the subscriber must not miss: long, in the middle of the screen, white on red. */
export function errorToast(text: string): void {
  platform().toasts.show({
    text,
    duration: 'long',
    position: 'center',
    textColor: colors.errorToastText,
    backgroundColor: colors.errorToast,
    fontSize: sizes.toastText,
    urgent: true,
  });
}
