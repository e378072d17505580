// Every text colour the app chose, on what it is drawn on, reads at WCAG AA: 4.5:1, or 3:1 for large text
// (24 px, or 18.7 px bold). A gradient is checked at each of its stops, since a text may sit anywhere on it.
import { MD3LightTheme } from 'react-native-paper';

import { colors, paperColors } from './theme';

/** The WCAG relative luminance of an opaque '#RRGGBB' or 'rgb(r, g, b)' colour. */
function luminance(colour: string): number {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*1)?\)$/.exec(colour);
  const channels = hex
    ? hex.slice(1).map((h) => parseInt(h, 16))
    : rgb
      ? rgb.slice(1).map(Number)
      : undefined;
  if (!channels) throw new Error(`not an opaque colour: ${colour}`);
  const [r, g, b] = channels.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('the contrast measure agrees with known WCAG figures', () => {
  expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  expect(contrast('#FFFFFF', '#F44336')).toBeCloseTo(3.68, 2);
  expect(contrast('rgb(255, 255, 255)', '#FFFFFF')).toBe(1);
});

const kit = MD3LightTheme.colors;
const dialogSurface = kit.elevation.level3;
const normal = 4.5;
const large = 3;

// [what, text colour, what it is drawn on, the least ratio]
const pairs: [string, string, readonly string[], number][] = [
  ['card texts', colors.cardText, colors.cardGradient, normal],
  [
    'card grey lines ("Окончание действия пакета", the update time)',
    colors.cardMuted,
    colors.cardGradient,
    normal,
  ],
  ['more than three days left', colors.daysLeftOk, colors.cardGradient, normal],
  ['three days left or fewer', colors.daysLeftLow, colors.cardGradient, normal],
  ['a negative balance (20 bold)', colors.balanceNegative, colors.cardGradient, large],
  ['the debt banner', colors.debtText, [colors.debt], normal],
  ['the drawer header', colors.drawerHeaderText, colors.drawerGradient, normal],
  ['the account number in its circle', colors.drawerCircleText, [colors.drawerCircle], normal],
  [
    'the support dialogs’ action bar',
    colors.supportBarText,
    [colors.supportBar, colors.supportBarPressed],
    normal,
  ],
  ['a failure toast', colors.errorToastText, [colors.errorToast], normal],
  ['any other toast', colors.toastText, [colors.toast], normal],
  ['text buttons on the entry screens', colors.entryLink, colors.entryBackdrop, normal],
  ['texts on the entry screens', colors.text, colors.entryBackdrop, normal],
  ['links in the about box', colors.link, [dialogSurface], normal],
  ['buttons on a filled button', paperColors.onPrimary, [paperColors.primary], normal],
  [
    'text buttons on a screen ("Удалить все", "Добавить новые")',
    paperColors.primary,
    [kit.background],
    normal,
  ],
  ['text buttons on a raised dialog', paperColors.primary, [dialogSurface], normal],
];

test.each(pairs)('%s read at AA', (_what, text, backgrounds, least) => {
  const ratios = backgrounds.map((bg) => ({ bg, ratio: Math.round(contrast(text, bg) * 100) / 100 }));
  expect(ratios.filter((r) => r.ratio < least)).toEqual([]);
});

test('the negative balance keeps its own red', () => {
  expect(colors.balanceNegative).toBe('#FF5169');
});
