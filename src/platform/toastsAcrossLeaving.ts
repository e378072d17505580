import { AppState, Platform, ToastAndroid } from 'react-native';

import { redacted } from './redaction';
import { longToastMs, shortToastMs, toastText } from './toast';
import type { Toasts, ToastOptions } from './types';

/**
 * The app's toasts are drawn inside its own window, so one shown just before the app goes out of sight is never
 * seen: "Отсутствует связь с сервером" after a payment announcement that ran into its limit, with the payment
 * page opening over it 0.1 s later. A toast whose time is not over when the app leaves the screen, or one asked
 * for while the app is away, is shown on Android as the system's toast, which stays over the other app; iOS has
 * none, so there it is shown in the app again once the app is back in front.
 */
const backAgainMs = 500;

export function toastsAcrossLeaving(inner: Toasts): Toasts {
  let recent: { options: ToastOptions; until: number }[] = [];
  let held: ToastOptions[] = [];
  let away = false;
  let listening = false;

  const handOver = (options: ToastOptions) => {
    if (Platform.OS === 'android') {
      const text = toastText(redacted(options.text));
      if (text.trim() !== '') {
        ToastAndroid.show(text, options.duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
      }
    } else {
      held.push(options);
    }
  };

  const listen = () => {
    if (listening) return;
    listening = true;
    AppState.addEventListener('change', (state) => {
      if (state === 'background' && !away) {
        away = true;
        const now = Date.now();
        const cutShort = recent.filter((r) => r.until > now);
        recent = [];
        for (const r of cutShort) handOver(r.options);
      } else if (state === 'active' && away) {
        away = false;
        const again = held;
        held = [];
        // A moment after coming back: timers that fell due while the app was suspended (the hiding of the toast
        // that was on screen) run first, so the toast comes again rather than being taken for the one still up.
        if (again.length > 0) setTimeout(() => again.forEach((options) => inner.show(options)), backAgainMs);
      }
    });
  };

  return {
    show(options) {
      listen();
      if (away) {
        handOver(options);
        return;
      }
      inner.show(options);
      const ms = options.duration === 'long' ? longToastMs : shortToastMs;
      recent = [...recent.filter((r) => r.until > Date.now()), { options, until: Date.now() + ms }];
    },
  };
}
