import { Dimensions } from 'react-native';
import type { ToastShowParams } from 'react-native-toast-message';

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

// The library comes with the ToastHost module, which hands its show over here: the start-up code and the
// start screen (the web build's first script) import this file and must not pull the library in.
let showToast: ((params: ToastShowParams) => void) | undefined;

export function setToastLibrary(show: (params: ToastShowParams) => void): void {
  showToast = show;
}

/**
 * Toasts through react-native-toast-message, drawn by the <ToastHost/> the app root mounts. Before the host's
 * module has loaded there is nothing to draw a toast on, as with a host not yet mounted.
 */
export const toastMessageToasts: Toasts = {
  show(options: ToastOptions) {
    const center = options.position === 'center';
    const props: AppToastProps = {
      textColor: options.textColor ?? '#ffffff',
      backgroundColor: options.backgroundColor ?? '#323232',
      fontSize: options.fontSize ?? 16,
    };
    showToast?.({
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
