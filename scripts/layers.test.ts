// The import lines between the folders, as `npm run lint` enforces them: a source with one crossing import
// must fail with the rule's own message, and the imports each layer is allowed must pass.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');

// Loaded here rather than by ESLint itself, which reads its config file with import() (not open under Jest).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The messages of the layer rule for a one-import source placed at `file` (relative to the project). */
async function layerMessages(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\n\nexport const y = x;\n`, {
    filePath: path.join(root, file),
  });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('layer lines', () => {
  it.each([
    ['src/Helpers/maindata/probe.ts', '../../Screens/accounts/Accounts', 'imports no screen, no UI'],
    ['src/Helpers/format.probe.ts', '../ui/dialogs', 'imports no screen, no UI'],
    ['src/Helpers/maindata/probe.ts', '../../main/startup', 'no start-up code'],
    ['src/Helpers/maindata/probe.ts', '../../platform/HttpOverrides', 'through its interface'],
    ['src/Screens/MainScreen/probe.tsx', '../../platform/fake', 'through its interface'],
    ['src/platform/push/probe.ts', '../../Helpers/format', 'src/platform imports nothing of the model'],
    ['src/platform/probe.ts', '../ui/errorToast', 'src/platform imports nothing of the model'],
    ['src/ui/probe.tsx', '../Screens/MainScreen/MainScreenState', 'src/ui) import no screen'],
    ['sandbox/probe.ts', '../src/config', 'The sandbox imports nothing from src/'],
    ['src/Screens/accounts/probe.tsx', '../AuthorizationScreen/inputs', 'does not reach into another'],
    ['src/Screens/MainScreen/setup/probe.tsx', '../../messages/Messages', 'does not reach into another'],
    ['src/Screens/MainScreen/probe.tsx', '../../testing/model', 'for tests only'],
    ['src/platform/probe.ts', '../testing/http', 'for tests only'],
    ['src/testing/probe.ts', '../Screens/MainScreen/MainScreenState', 'A test kit imports no screen'],
    ['src/theme.ts', './platform', 'import nothing of the app'],
    ['src/SnapshotStore.ts', './Helpers/format', 'import nothing of the app'],
    ['src/listMove.ts', './ui/DragList', 'import nothing of the app'],
    ['src/ui/probe.tsx', '@/Helpers/format', 'no model and no navigation types'],
    ['src/ui/probe.tsx', '@/Helpers/maindata', 'no model and no navigation types'],
    ['src/ui/probe.tsx', '@/navigation', 'no model and no navigation types'],
    ['src/main/probe.ts', '@/platform/fake', 'the in-memory one (src/platform/fake.ts) is for tests'],
    // The files at the root of src.
    ['src/configValidation.ts', './platform', 'import nothing of the app'],
    ['src/deviceToken.ts', './Helpers/maindata', 'import nothing of the app'],
    ['src/notificationTaps.ts', './navigation', 'import nothing of the app'],
    ['src/config.ts', './Helpers/format', 'but their validation'],
    ['src/navigation.ts', './Screens/MainScreen/MainScreen', "but the model's index"],
    ['src/navigation.ts', './Helpers/maindata/Abonent', "but the model's index"],
    ['src/navigation.ts', './platform', "but the model's index"],
    ['src/Helpers/probe.ts', '@/deviceToken', 'from start-up to the screens only'],
    ['src/ui/probe.tsx', '@/notificationTaps', 'from start-up to the screens only'],
    // `@/` is src/: a crossing written from the top is caught like a relative one.
    ['src/ui/probe.tsx', '@/Screens/MainScreen/MainScreen', 'src/ui) import no screen'],
    ['src/Screens/MainScreen/setup/probe.tsx', '@/platform/fake', 'through its interface'],
    ['src/Helpers/maindata/probe.ts', '@/main/startup', 'no start-up code'],
    // Tests keep every line but the platform's test doubles and the start-up code they drive.
    ['src/Helpers/maindata/probe.test.ts', '../../Screens/accounts/Accounts', 'imports no screen, no UI'],
    ['src/platform/probe.test.ts', '../Helpers/format', 'src/platform imports nothing of the model'],
    // Screens and start-up reach the subscriber model through its index only.
    ['src/Screens/messages/probe.tsx', '../../Helpers/maindata/messages', 'through its index'],
    ['src/Screens/MainScreen/setup/probe.tsx', '@/Helpers/maindata/Abonent', 'through its index'],
    ['src/main/probe.ts', '@/Helpers/maindata/messages', 'through its index'],
    ['src/Screens/messages/probe.test.tsx', '@/Helpers/maindata/messages', 'through its index'],
  ])('%s importing %s fails: "%s"', async (file, from, message) => {
    const messages = await layerMessages(file, from);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(`Unexpected path "${from}" imported in restricted zone.`);
    expect(messages[0]).toContain(message);
  });

  it.each([
    ['src/Helpers/maindata/probe.ts', '../../platform'],
    ['src/Helpers/maindata/probe.ts', '../../platform/types'],
    ['src/platform/push/probe.ts', '../../textForm'],
    ['src/platform/probe.ts', '../theme'],
    ['src/ui/probe.tsx', '../theme'],
    ['src/Screens/MainScreen/probe.tsx', '../../theme'],
    ['src/Helpers/probe.ts', '../textForm'],
    ['src/Screens/accounts/probe.tsx', './accountsOrder'],
    ['src/Screens/MainScreen/setup/probe.tsx', '../MainScreenState'],
    ['src/Screens/accounts/probe.tsx', '../../ui/errorToast'],
    ['src/main/probe.ts', '../platform/HttpOverrides'],
    ['src/Helpers/maindata/probe.test.ts', '../../platform/fake'],
    ['src/Helpers/maindata/probe.test.ts', '../../main/pushHandlers'],
    ['src/Screens/MainScreen/probe.test.tsx', '../../platform/HttpOverrides'],
    ['src/Screens/MainScreen/probe.test.tsx', '../../testing/settingsPanel'],
    ['src/testing/probe.ts', '../platform/fake'],
    ['src/testing/probe.ts', './model'],
    ['src/Screens/messages/probe.tsx', '@/Helpers/maindata'],
    ['src/main/probe.ts', '@/Helpers/maindata'],
    ['src/Helpers/probe.ts', './maindata/messages'],
    ['src/Screens/MainScreen/probe.tsx', '@/ui/Spinner'],
    ['src/config.ts', './configValidation'],
    ['src/navigation.ts', './Helpers/maindata'],
    ['src/deviceToken.ts', './SnapshotStore'],
    ['src/notificationTaps.ts', '@/SnapshotStore'],
    ['src/main/probe.ts', '@/deviceToken'],
    ['src/Screens/MainScreen/probe.tsx', '@/notificationTaps'],
    ['src/main/probe.test.ts', '@/platform/fake'],
    ['src/ui/probe.tsx', '@/textForm'],
    ['src/ui/probe.tsx', '@/listMove'],
    ['src/Helpers/maindata/probe.ts', '@/listMove'],
    ['src/Helpers/maindata/probe.ts', '@/platform'],
  ])('%s may import %s', async (file, from) => {
    expect(await layerMessages(file, from)).toEqual([]);
  });
});

/** The messages of the store rule for `source` placed at `file`. */
async function storeMessages(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { platform } from '@/platform';\n\n${source}\n`, {
    filePath: path.join(root, file),
  });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('only the model opens the preferences store', () => {
  const opens = [
    'export const opened = platform().openPreferences();',
    'export const { openPreferences } = platform();',
    "export const opened = platform()['openPreferences']();",
  ];

  it.each([
    ...opens.map((source) => ['src/Screens/messages/probe.tsx', source]),
    ['src/main/probe.ts', opens[0]],
    ['src/ui/probe.tsx', opens[1]],
    // Only the accounts screen itself is let through, not its folder.
    ['src/Screens/accounts/probe.tsx', opens[0]],
  ])('%s: `%s` fails', async (file, source) => {
    const messages = await storeMessages(file, source);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('Only the model (src/Helpers) opens the preferences store');
  });

  it.each([
    ['src/Helpers/maindata/probe.ts', opens[0]],
    ['src/Helpers/probe.ts', opens[1]],
    ['src/platform/probe.ts', opens[0]],
    // Tests and their kits set up and watch the in-memory store.
    ['src/Screens/messages/probe.test.tsx', opens[0]],
    ['src/testing/probe.ts', opens[0]],
  ])('%s: `%s` passes', async (file, source) => {
    expect(await storeMessages(file, source)).toEqual([]);
  });
});

describe('imports that climb', () => {
  async function climbMessages(file: string, from: string): Promise<string[]> {
    const [result] = await eslint.lintText(`import { x } from '${from}';\n\nexport const y = x;\n`, {
      filePath: path.join(root, file),
    });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
  }

  it.each([
    ['src/Screens/MainScreen/setup/probe.tsx', '../../../ui/Spinner'],
    ['src/Helpers/maindata/probe.ts', '../../platform'],
    ['src/platform/push/probe.ts', '../../textForm'],
  ])('%s importing %s is told to write it from the top', async (file, from) => {
    const messages = await climbMessages(file, from);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('`@/…`');
  });

  it.each([
    ['src/Screens/MainScreen/setup/probe.tsx', '../MainScreenState'],
    ['src/Screens/MainScreen/setup/probe.tsx', '@/ui/Spinner'],
    ['src/Helpers/maindata/probe.test.ts', '../../../sandbox/server'],
    ['src/platform/probe.ts', '../../plugins/linkSchemes.json'],
  ])('%s may import %s', async (file, from) => {
    expect(await climbMessages(file, from)).toEqual([]);
  });
});

describe('file names', () => {
  async function nameMessages(file: string, source: string): Promise<string[]> {
    const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
    return result.messages.filter((m) => m.ruleId === 'files/named-after-export').map((m) => m.message);
  }

  const component = (name: string) => `export function ${name}() {\n  return <View />;\n}\n`;
  const helper = (name: string) => `export function ${name}() {\n  return 1;\n}\n`;
  const classOf = (name: string) => `export class ${name} {\n  n = 1;\n}\n`;

  it.each([
    // The component among helpers is the file's main export.
    [
      'src/ui/pager.tsx',
      component('Carousel') + helper('itemAt') + helper('pagerGestures'),
      'name the file after it (Carousel.tsx)',
    ],
    [
      'src/Screens/MainScreen/dots.tsx',
      component('Dots') + helper('keyTurn'),
      'name the file after it (Dots.tsx)',
    ],
    ['src/ui/spinner.tsx', `export default ${component('Spinner').replace('export ', '')}`, '(Spinner.tsx)'],
    ['src/Screens/MainScreen/mainState.ts', classOf('MainState'), 'name the file after it (MainState.ts)'],
    ['src/ui/Card.tsx', component('AccountCard'), 'name the file after it (AccountCard.tsx)'],
    ['src/Helpers/OpenAddress.ts', helper('openAddress'), 'is no component or class'],
    ['src/ui/Hidden.ts', helper('inertOnWeb'), 'is no component or class'],
    [
      'src/ui/Gestures.ts',
      helper('touchStartX') + helper('settleDuration'),
      'several exports is named in camelCase',
    ],
    ['src/ui/page-dots.tsx', component('PageDots'), 'without dashes or underscores'],
  ])('%s fails', async (file, source, message) => {
    const messages = await nameMessages(file, source);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  it.each([
    ['src/ui/Carousel.tsx', component('Carousel') + helper('itemAt') + helper('pagerGestures')],
    ['src/ui/dialogs.tsx', component('DialogHost') + component('BehindDialogs') + helper('confirm')],
    ['src/Helpers/format.ts', helper('formatBalance') + helper('formatLongDate')],
    ['src/Helpers/maindata/User.ts', classOf('User') + classOf('UserInfoError') + helper('isJsonObject')],
    ['src/configValidation.ts', classOf('ConfigError') + helper('validateSettings')],
    ['src/platform/push/firebase.ts', helper('firebasePush')],
    ['src/platform/services.web.ts', helper('createPlatformServices')],
    ['src/ui/index.ts', component('Carousel')],
    ['src/ui/pager.test.tsx', component('Carousel')],
  ])('%s passes', async (file, source) => {
    expect(await nameMessages(file, source)).toEqual([]);
  });
});
