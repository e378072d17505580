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
    ['src/Helpers/maindata/probe.ts', '../../platform/httpOverrides', 'through its interface'],
    ['src/Screens/MainScreen/probe.tsx', '../../platform/fake', 'through its interface'],
    ['src/platform/push/probe.ts', '../../Helpers/format', 'src/platform imports nothing of the model'],
    ['src/platform/probe.ts', '../ui/errorToast', 'src/platform imports nothing of the model'],
    ['src/ui/probe.tsx', '../Screens/MainScreen/mainState', 'src/ui) import no screen'],
    ['sandbox/probe.ts', '../src/config', 'The sandbox imports nothing from src/'],
    ['src/Screens/accounts/probe.tsx', '../AuthorizationScreen/inputs', 'does not reach into another'],
    ['src/Screens/MainScreen/setup/probe.tsx', '../../messages/Messages', 'does not reach into another'],
    ['src/Screens/MainScreen/probe.tsx', '../../testing/model', 'for tests only'],
    ['src/platform/probe.ts', '../testing/http', 'for tests only'],
    ['src/testing/probe.ts', '../Screens/MainScreen/mainState', 'A test kit imports no screen'],
    ['src/theme.ts', './platform', 'import nothing of the app'],
    ['src/snapshotStore.ts', './Helpers/format', 'import nothing of the app'],
    // Tests keep every line but the platform's test doubles and the start-up code they drive.
    ['src/Helpers/maindata/probe.test.ts', '../../Screens/accounts/Accounts', 'imports no screen, no UI'],
    ['src/platform/probe.test.ts', '../Helpers/format', 'src/platform imports nothing of the model'],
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
    ['src/Screens/MainScreen/setup/probe.tsx', '../mainState'],
    ['src/Screens/accounts/probe.tsx', '../../ui/errorToast'],
    ['src/main/probe.ts', '../platform/httpOverrides'],
    ['src/Helpers/maindata/probe.test.ts', '../../platform/fake'],
    ['src/Helpers/maindata/probe.test.ts', '../../main/pushHandlers'],
    ['src/Screens/MainScreen/probe.test.tsx', '../../platform/httpOverrides'],
    ['src/Screens/MainScreen/probe.test.tsx', '../../testing/settingsPanel'],
    ['src/testing/probe.ts', '../platform/fake'],
    ['src/testing/probe.ts', './model'],
  ])('%s may import %s', async (file, from) => {
    expect(await layerMessages(file, from)).toEqual([]);
  });
});
