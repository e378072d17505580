import Toast from 'react-native-toast-message';
import { Dimensions } from 'react-native';

import type { Toasts, ToastOptions } from './types';

// Android's own toast durations.
export const shortToastMs = 2000;
export const longToastMs = 3500;

/** The props the app's toast layout receives (see ToastHost). */
export interface AppToastProps {
  textColor: string;
  backgroundColor: string;
  fontSize: number;
}

/** Toasts through react-native-toast-message, drawn by the <ToastHost/> the app root mounts. */
export const toastMessageToasts: Toasts = {
  show(options: ToastOptions) {
    const center = options.position === 'center';
    const props: AppToastProps = {
      textColor: options.textColor ?? '#ffffff',
      backgroundColor: options.backgroundColor ?? '#323232',
      fontSize: options.fontSize ?? 16,
    };
    Toast.show({
      type: 'app',
      text1: options.text,
      position: center ? 'top' : 'bottom',
      // The library has no centre position: a centred toast is a top one pushed down half the window.
      topOffset: center ? Math.max(40, Dimensions.get('window').height / 2 - 32) : undefined,
      bottomOffset: 64,
      visibilityTime: options.duration === 'long' ? longToastMs : shortToastMs,
      props,
    });
  },
};
