import { Dimensions } from 'react-native';
import type { ToastShowParams } from 'react-native-toast-message';

import { colors, sizes } from '@/theme';
import { redacted } from './log';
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

// The library shows one toast at a time and replaces it with the next: the app's toasts wait their turn, a
// few at most. A failure notice goes ahead of the others and cuts a notice on screen short, so it waits
// behind at most the one it cuts (and failures that came before it).
/** Toasts that wait at most, besides the one on screen: past it the oldest ordinary one is let go. */
export const maxWaitingToasts = 3;
/** What a notice on screen keeps at least when a failure notice cuts it short. */
export const cutShortAfterMs = 1000;

interface Waiting {
  params: ToastShowParams;
  urgent: boolean;
}

const waiting: Waiting[] = [];
/** The toast on screen (or just gone, during the pause before the next: then `ended`). */
let onScreen:
  { id: number; text: string; urgent: boolean; shownAt: number; ended: boolean; end(): void } | undefined;
let cutTimer: ReturnType<typeof setTimeout> | undefined;
let lastId = 0;

function showNext(): void {
  const next = waiting.shift();
  const show = showToast;
  if (!next || !show) {
    onScreen = undefined;
    return;
  }
  const { params, urgent } = next;
  const id = ++lastId;
  const guard = setTimeout(() => end(), (params.visibilityTime ?? shortToastMs) + toastGuardMs);
  const end = () => {
    if (onScreen?.id !== id || onScreen.ended) return;
    clearTimeout(guard);
    if (cutTimer !== undefined) clearTimeout(cutTimer);
    cutTimer = undefined;
    onScreen.ended = true;
    setTimeout(showNext, toastGapMs);
  };
  onScreen = { id, text: params.text1 ?? '', urgent, shownAt: Date.now(), ended: false, end };
  show({ ...params, onHide: end });
  if (waiting.some((w) => w.urgent)) cutShort();
}

/** A failure notice waits: an ordinary notice on screen goes once it has been seen a moment. */
function cutShort(): void {
  const current = onScreen;
  if (!current || current.ended || current.urgent || cutTimer !== undefined) return;
  cutTimer = setTimeout(
    () => {
      cutTimer = undefined;
      current.end();
    },
    Math.max(0, current.shownAt + cutShortAfterMs - Date.now()),
  );
}

function enqueue(params: ToastShowParams, urgent: boolean): void {
  const text = params.text1;
  const shownNow = onScreen && !onScreen.ended ? onScreen.text : undefined;
  if (text === shownNow) return;
  const already = waiting.findIndex((w) => w.params.text1 === text);
  if (already >= 0) {
    // Shown once; a failure asked for again as such moves ahead.
    if (!urgent || waiting[already].urgent) return;
    waiting.splice(already, 1);
  }
  const at = urgent ? waiting.findIndex((w) => !w.urgent) : -1;
  if (at < 0) waiting.push({ params, urgent });
  else waiting.splice(at, 0, { params, urgent });
  while (waiting.length > maxWaitingToasts) {
    const ordinary = waiting.findIndex((w) => !w.urgent);
    waiting.splice(ordinary >= 0 ? ordinary : 0, 1);
  }
  if (onScreen === undefined) showNext();
  else if (urgent) cutShort();
}

/**
 * Toasts through react-native-toast-message, drawn by the <ToastHost/> the app root mounts. Before the host's
 * module has loaded there is nothing to draw a toast on, as with a host not yet mounted. A toast asked for
 * while another is on screen follows it (a failure notice ahead of the others); the same text asked for again
 * while it is still to be seen is shown once. Every text is redacted.
 */
export const toastMessageToasts: Toasts = {
  show(options: ToastOptions) {
    const text = toastText(redacted(options.text));
    if (text.trim() === '' || !showToast) return;
    const center = options.position === 'center';
    const props: AppToastProps = {
      textColor: options.textColor ?? colors.toastText,
      backgroundColor: options.backgroundColor ?? colors.toast,
      fontSize: options.fontSize ?? sizes.toastText,
    };
    enqueue(
      {
        type: 'app',
        text1: text,
        position: center || options.position === 'top' ? 'top' : 'bottom',
        // The library has no centre position: a centred toast is a top one pushed down half the window.
        topOffset: center ? Math.max(40, Dimensions.get('window').height / 2 - 32) : undefined,
        bottomOffset: 64,
        visibilityTime: options.duration === 'long' ? longToastMs : shortToastMs,
        props,
      },
      options.urgent === true,
    );
  },
};
