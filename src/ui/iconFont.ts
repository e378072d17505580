import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The glyphs of the Material Community icon font that the app draws, by name. The library's own icon set
 * carries the glyph map of all 7,000 of them (a sixth of the web bundle); this set, with the same font and
 * family, stands in for it everywhere, the UI kit's icons included (metro.config.js, jest.config.js).
 * An icon drawn by a name missing here fails the screen's tests (see `strict`).
 */
export const iconGlyphs = {
  'account-multiple-outline': 0xf000f,
  'account-plus': 0xf0014,
  album: 0xf0025,
  alert: 0xf0026,
  'arrow-left': 0xf004d,
  'arrow-right': 0xf0054,
  broom: 0xf00e2,
  cancel: 0xf073a,
  check: 0xf012c,
  'chevron-left': 0xf0141,
  close: 0xf0156,

  cog: 0xf0493,
  'cog-outline': 0xf08bb,
  'credit-card-outline': 0xf019b,
  'credit-card-plus-outline': 0xf0676,
  delete: 0xf01b4,
  drag: 0xf01db,
  'email-outline': 0xf01f0,
  'emoticon-happy-outline': 0xf01f5,
  forum: 0xf028c,
  'gesture-tap-hold': 0xf0d77,
  'information-outline': 0xf02fd,
  menu: 0xf035c,
  'message-text-outline': 0xf036a,
  minus: 0xf0374,
  phone: 0xf03f2,
  'phone-outline': 0xf0df0,
  plus: 0xf0415,
  'plus-circle-outline': 0xf0419,
  refresh: 0xf0450,
  update: 0xf06b0,
} as const;

export type IconName = keyof typeof iconGlyphs;

/** In development and tests a name without a glyph throws where the icon is drawn, instead of showing "?". */
function strict(glyphs: Record<string, number>): Record<string, number> {
  if (!__DEV__) return glyphs;
  return new Proxy(glyphs, {
    get(target, name) {
      if (typeof name === 'string' && !(name in target))
        throw new Error(`No glyph "${name}" in src/ui/iconFont.ts: add it there`);
      return target[name as string];
    },
  });
}

const iconFont = createIconSet(
  strict(iconGlyphs),
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default iconFont;
