import { platform } from '../platform';

/** A failure the subscriber must not miss: long, in the middle of the screen, white on red. */
export function errorToast(text: string): void {
  platform().toasts.show({
    text,
    duration: 'long',
    position: 'center',
    textColor: '#FFFFFF',
    backgroundColor: '#F44336',
    fontSize: 16,
  });
}
