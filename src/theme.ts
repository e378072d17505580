// The app's colours, spacing, type sizes and other sizes, by name. A leaf module that imports nothing: the screens, the shared widgets
// and the platform's toast defaults all draw from it, and the web build's first script (the start screen,
// the toasts) takes it in without pulling the UI kit along. The UI kit's theme is built from `paperColors`
// where the kit is loaded (src/main/AppNavigator.tsx).

/** Material's blue swatch, the app's primary colour family (the shades the app uses). */
export const blue = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

/** Material's red swatch (the shades the app uses). */
export const red = {
  700: '#D32F2F',
} as const;

const white = '#FFFFFF';
const black = '#000000';
/** The dark blue the card and drawer gradients end in. */
const night = '#0B1F3A';
/** Dark enough under the card's light and coloured texts, however far along the diagonal they sit. */
const cardBlue = ['#0A3A85', '#0B2F6B'] as const;
const alarm = '#FF5169';

/**
 * What the app changes in Paper's light theme: the blue swatch as primary. Shade 800: white text on it
 * (buttons) and it as text on the page and on a raised dialog's tinted surface all read at 4.5:1 or more.
 */
export const paperColors = {
  primary: blue[800],
  onPrimary: white,
  primaryContainer: blue[100],
  onPrimaryContainer: blue[900],
  inversePrimary: blue[200],
} as const;

export const colors = {
  white,
  black,
  shadow: black,
  /** Paper's light text colour (its onSurface), for the parts drawn before the UI kit has loaded. */
  text: '#1C1B1F',
  primary: paperColors.primary,
  /** Links in shown texts. */
  link: blue[800],

  /** The account card: a dark diagonal gradient under light texts. */
  cardGradient: [...cardBlue, night] as const,
  cardText: white,
  cardMuted: '#B8C7D9',
  /** A tap on the card's balance block: a light veil over the dark card. */
  cardPressed: 'rgba(255, 255, 255, 0.16)',
  /** A balance below zero. */
  balanceNegative: alarm,
  /** The days left of the package: more than three, and three or fewer. */
  daysLeftOk: '#8CC8FF',
  /** A light red: the alarm red itself is too dark for small text on the card. */
  daysLeftLow: '#FF8A80',
  /** The page dots under the cards: the current account's, the others'. */
  dotCurrent: '#74A2B1',
  dot: '#C6D1D8',
  /** The debt banner over the account details, with its text. */
  debt: red[700],
  debtText: white,

  /** The drawer's header gradient; the account number sits in a white circle, in black. */
  drawerGradient: [blue[700], night] as const,
  drawerCircle: white,
  drawerCircleText: black,
  drawerHeaderText: white,
  /** The sheet the side drawer slides in on, and the veil over the screen beside it. */
  drawerSheet: white,
  drawerVeil: 'rgba(0, 0, 0, 0.5)',

  /** The opaque dark blue behind the full-screen support dialogs. */
  supportBackdrop: '#0d2a4f',
  /** The support dialogs' card, its action bar and the red close cross over its corner. */
  supportCard: white,
  supportBar: blue[800],
  supportBarPressed: blue[900],
  supportBarText: white,
  closeCross: red[700],
  closeCrossMark: white,

  /** Behind the entry screens: light blues, so that the blue logo and the dark text stay readable. */
  entryBackdrop: [white, blue[50], blue[200]] as const,
  /** Text buttons on the entry backdrop, down to its lightest blue. */
  entryLink: blue[900],
  /** The text fields of the sign-in form. */
  field: white,
  /**
   * A field's hint, in each platform's own hint colour (Android's textColorHint, iOS's placeholderText): far
   * fainter than typed text, so that a hint such as "+7 (___) ___-__-__" is not taken for a typed "+7".
   */
  hint: { android: 'rgba(0, 0, 0, 0.38)', ios: 'rgba(60, 60, 67, 0.3)', default: 'rgba(0, 0, 0, 0.38)' },
  /** A failure the subscriber must not miss: white on red. */
  errorToastText: white,
  errorToast: red[700],
  /** Any other toast: Android's own toast look. */
  toastText: white,
  toast: '#323232',
  /** Beside the phone-wide column on a wide browser window. */
  pageOutside: '#DCE3EA',
  /** The note that stands in for a screen whose drawing failed. */
  failureNote: white,
} as const;

/**
 * The spacing steps that paddings, margins and gaps are made of: a 4-point grid, with a 2-point hairline step
 * for the tight rows of the card and the panel.
 */
export const space = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
} as const;

/** The type sizes of the texts the app styles itself (the UI kit's variants bring their own). */
export const textSize = {
  /** The card's update time. */
  caption: 11,
  small: 12,
  body: 14,
  large: 16,
  title: 18,
  headline: 20,
} as const;

/** The line height that goes with a type size, where a text sets one. */
export const lineHeight = {
  small: 16,
  large: 24,
  title: 24,
  headline: 28,
} as const;

export const sizes = {
  /** The smallest touch target, either way. */
  touchTarget: 48,
  /** The card area: as high as its width divided by this. */
  cardAspect: 1.6,
  /** The card's margin to either side, as a share of the width: the card itself takes 85 % of it. */
  cardSideShare: 0.075,
  /** The page dots: their diameter and margins. */
  dot: 8,
  dotMarginX: 2,
  dotMarginY: 10,
  /** The drawer header's circle around the account number, and the box of the holder's name. */
  drawerCircleRadius: 50,
  drawerNameWidth: 150,
  /** The about box's icon, and its text's distance from the heading. */
  aboutIcon: 50,
  aboutTextGap: 20,
  /** App bar heights: the main screen's (at least), the messages screen's. */
  mainAppBar: 70,
  messagesAppBar: 50,
  /** The toasts' text size. */
  toastText: 16,
} as const;
