import { formatWithMask, type MaskArray } from 'react-native-mask-input';

export const phoneMask = '+# (###) ###-##-##';
export const idMask = '#####';

export interface MaskedText {
  /** The text as shown, the mask's own characters included. */
  masked: string;
  /** Only the characters typed into the "#" places. */
  unmasked: string;
}

function toMaskArray(pattern: string): MaskArray {
  return [...pattern].map((c) => (c === '#' ? /[0-9]/ : c));
}

const compiled = new Map<string, MaskArray>();

/**
 * Formats whatever the field now holds with a "#"-pattern mask. Only digits survive, and the mask's own
 * characters are put in only before a digit, so the shown text never ends in one of them — also after a
 * backspace that removed a digit, or a paste of a number written with blanks or dashes.
 */
export function applyMask(text: string, pattern: string): MaskedText {
  let mask = compiled.get(pattern);
  if (!mask) {
    mask = toMaskArray(pattern);
    compiled.set(pattern, mask);
  }
  const places = mask.filter((m) => typeof m !== 'string').length;
  const digits = text.replace(/[^0-9]/g, '').slice(0, places);
  const { masked, unmasked } = formatWithMask({ text: digits, mask });
  return { masked, unmasked };
}
