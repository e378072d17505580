import { Dimensions } from 'react-native';
import type { ToastShowParams } from 'react-native-toast-message';

import { colors, sizes } from '../theme';
import type { Toasts, ToastOptions } from './types';

// Android's own toast durations.
export const shortToastMs = 2000;
export const longToastMs = 3500;
/** What a toast shows at most: the rest of a longer text is cut with "…". */
export const maxToastLines = 4;
export const maxToastChars = 160;
// The pause between one toast's going and the next one's coming, for the hiding to be seen.
const toastGapMs = 250;
// Past its time on screen (and the hiding), a toast whose end the host never reported counts as gone.
const toastGuardMs = 1500;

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
 * The text as a toast shows it: at most a few lines, the rest cut with "…". A server's text may be any
 * length; laying out a megabyte of it would block the screen for half a minute.
 */
export function toastText(text: string): string {
  // Enough of the text for the cap (a character is at most two code units), without walking all of it.
  const head = text.slice(0, maxToastChars * 2 + maxToastLines);
  let cut = head.length < text.length;
  let lines = head.split(/\r\n|\r|\n/);
  if (lines.length > maxToastLines) {
    lines = lines.slice(0, maxToastLines);
    cut = true;
  }
  let chars = Array.from(lines.join('\n'));
  if (chars.length > maxToastChars) {
    chars = chars.slice(0, maxToastChars - 1);
    cut = true;
  }
  const shown = chars.join('');
  return cut ? `${shown.trimEnd()}…` : shown;
}

// The library shows one toast at a time and replaces it with the next: the app's toasts wait their turn.
const waiting: ToastShowParams[] = [];
/** The toast on screen (or just gone, during the pause before the next). */
let onScreen: { id: number; text: string } | undefined;
let lastId = 0;

function showNext(): void {
  const params = waiting.shift();
  const show = showToast;
  if (!params || !show) {
    onScreen = undefined;
    return;
  }
  const id = ++lastId;
  onScreen = { id, text: params.text1 ?? '' };
  const guard = setTimeout(() => gone(), (params.visibilityTime ?? shortToastMs) + toastGuardMs);
  const gone = () => {
    if (onScreen?.id !== id) return;
    clearTimeout(guard);
    onScreen = { id: -id, text: onScreen.text };
    setTimeout(showNext, toastGapMs);
  };
  show({ ...params, onHide: gone });
}

/**
 * Toasts through react-native-toast-message, drawn by the <ToastHost/> the app root mounts. Before the host's
 * module has loaded there is nothing to draw a toast on, as with a host not yet mounted. A toast asked for
 * while another is on screen follows it; the same text asked for again while it is still to be seen is
 * shown once.
 */
export const toastMessageToasts: Toasts = {
  show(options: ToastOptions) {
    const text = toastText(options.text);
    if (text.trim() === '' || !showToast) return;
    const shownNow = onScreen && onScreen.id > 0 ? onScreen.text : undefined;
    const newest = waiting.length > 0 ? waiting[waiting.length - 1].text1 : shownNow;
    if (text === newest) return;
    const center = options.position === 'center';
    const props: AppToastProps = {
      textColor: options.textColor ?? colors.toastText,
      backgroundColor: options.backgroundColor ?? colors.toast,
      fontSize: options.fontSize ?? sizes.toastText,
    };
    waiting.push({
      type: 'app',
      text1: text,
      position: center || options.position === 'top' ? 'top' : 'bottom',
      // The library has no centre position: a centred toast is a top one pushed down half the window.
      topOffset: center ? Math.max(40, Dimensions.get('window').height / 2 - 32) : undefined,
      bottomOffset: 64,
      visibilityTime: options.duration === 'long' ? longToastMs : shortToastMs,
      props,
    });
    if (onScreen === undefined) showNext();
  },
};
