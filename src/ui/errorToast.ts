import { platform } from '@/platform';
import { colors, sizes } from '@/theme';

/**
 * A failure the subscriber must not miss: long, white on red; in the middle of the screen, or at its top where
 * the middle holds what the subscriber has to correct (the sign-in form's fields).
 */
export function errorToast(text: string, position: 'center' | 'top' = 'center'): void {
  platform().toasts.show({
    text,
    duration: 'long',
    position,
    textColor: colors.errorToastText,
    backgroundColor: colors.errorToast,
    fontSize: sizes.toastText,
    urgent: true,
  });
}
