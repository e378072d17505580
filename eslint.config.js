const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const fileNames = require('./eslint/fileNames');

// The layers: screens → model (src/Helpers) → platform interfaces (src/platform) → their implementations;
// shared widgets in src/ui; the sandbox on its own. Each zone says what its target may not import.
const screenFolders = fs
  .readdirSync(path.join(__dirname, 'src/Screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const layerZones = [
  {
    target: './src/Helpers',
    from: ['./src/Screens', './src/ui', './src/main', './src/navigation.ts'],
    message: 'The model (src/Helpers) imports no screen, no UI and no start-up code.',
  },
  {
    target: ['./src/Helpers', './src/Screens', './src/ui'],
    from: './src/platform',
    except: ['./index.ts', './types.ts'],
    message: 'Reach src/platform through its interface (src/platform/index.ts), not an implementation.',
  },
  {
    target: './src/platform',
    from: ['./src/Helpers', './src/Screens', './src/ui', './src/main', './src/navigation.ts'],
    message: 'src/platform imports nothing of the model, the screens or the UI.',
  },
  {
    target: './src/ui',
    from: ['./src/Screens', './src/main', './src/Helpers', './src/navigation.ts'],
    message:
      'Shared widgets (src/ui) import no screen, no model and no navigation types: a screen hands them what they draw.',
  },
  {
    target: ['./src/Screens', './src/main'],
    from: './src/Helpers/maindata',
    except: ['./index.ts'],
    message: 'Screens and start-up reach the subscriber model through its index (src/Helpers/maindata).',
  },
  {
    target: './src/main',
    from: './src/platform/fake.ts',
    message: 'Start-up runs on the real platform: the in-memory one (src/platform/fake.ts) is for tests.',
  },
  // The files at the root of src. Leaves that any layer may import: text forms, the theme, the snapshot store, the
  // list move, the settings' validation; the hand-overs from start-up to the screens (a late push token, a tapped
  // notification). The deployment settings (config.ts) read only their validation. The route table
  // (navigation.ts) belongs to the screens and holds plain data and the model's types.
  {
    target: [
      './src/textForm.ts',
      './src/theme.ts',
      './src/SnapshotStore.ts',
      './src/listMove.ts',
      './src/configValidation.ts',
    ],
    from: ['./src', './sandbox'],
    message:
      "The leaf modules that every layer may import (text forms, the theme, the snapshot store, the list move, the settings' validation) import nothing of the app.",
  },
  {
    target: ['./src/deviceToken.ts', './src/notificationTaps.ts'],
    from: ['./src', './sandbox'],
    except: ['./SnapshotStore.ts'],
    message:
      'The hand-overs from start-up (a late push token, a tapped notification) import nothing of the app but the snapshot store they publish on.',
  },
  {
    target: './src/config.ts',
    from: ['./src', './sandbox'],
    except: ['./configValidation.ts'],
    message: 'The deployment settings (src/config.ts) import nothing of the app but their validation.',
  },
  {
    target: './src/navigation.ts',
    from: './src',
    except: ['./Helpers/maindata/index.ts'],
    message: "The route table (src/navigation.ts) imports nothing of the app but the model's index.",
  },
  {
    target: ['./src/Helpers', './src/ui', './src/platform'],
    from: ['./src/deviceToken.ts', './src/notificationTaps.ts'],
    message: 'A late push token and a tapped notification go from start-up to the screens only.',
  },
  {
    target: './src',
    from: './src/testing',
    message: 'The test kits (src/testing) are for tests only: the app imports none of them.',
  },
  {
    target: './src/testing',
    from: ['./src/Screens', './src/main'],
    message: 'A test kit imports no screen and no start-up code: the tests of each import those themselves.',
  },
  {
    target: './sandbox',
    from: './src',
    message: 'The sandbox imports nothing from src/.',
  },
  ...screenFolders.map((name) => ({
    target: `./src/Screens/${name}`,
    from: './src/Screens',
    except: [`./${name}`],
    message: 'A screen folder does not reach into another: shared parts go to src/ui or src/Helpers.',
  })),
];

/** A climb of two folders or more within src/ is written from the top, `@/ui/Spinner`, not `../../ui/Spinner`. */
const climbs = {
  regex: '^\\.\\./\\.\\./(?!(\\.\\./)*(sandbox|assets|plugins)/)',
  message: 'Write an import that climbs two folders or more within src/ from the top: `@/…`.',
};

const testZones = layerZones
  .filter((zone) => zone.from !== './src/testing' && zone.from !== './src/platform/fake.ts')
  .map((zone) => {
    if (zone.target === './src/Helpers') {
      return { ...zone, from: zone.from.filter((folder) => folder !== './src/main') };
    }
    if (zone.from === './src/platform') {
      return { ...zone, except: [...zone.except, './fake.ts', './HttpOverrides.ts'] };
    }
    return zone;
  });

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'bench/out/*',
      'test-results/*',
      'docs/*',
    ],
  },
  {
    files: ['jest/**', '*.config.js', 'scripts/**/*.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  {
    // `@/…` is src/ (tsconfig.json's `paths`): the layer zones see through it like through a relative path.
    settings: {
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'tsconfig.json') },
        node: true,
      },
    },
  },
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    // Files are named after their main export (eslint/fileNames.js). The test kits are named for what they help
    // test; the sign-in form keeps the name the app's first layout gave it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', 'src/Screens/AuthorizationScreen/inputs.tsx'],
    plugins: { files: fileNames },
    rules: { 'files/named-after-export': 'error' },
  },
  {
    // Tests and their kits (src/testing) may set up the in-memory platform and the process-wide HTTP factory,
    // and a model test may drive the push handlers that write to the model's stores; every other line holds.
    files: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: testZones }],
    },
  },
  {
    // These adapter tests run the real library JavaScript through what the app wires on top of it (start-up
    // registering the handlers and the channel, the model and the push handlers appending to the store).
    files: [
      'src/platform/channels.native.test.tsx',
      'src/platform/localNotifications.native.test.tsx',
      'src/platform/push/firebase.test.tsx',
      'src/platform/prefs/native.test.tsx',
    ],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbs] }] },
  },
  {
    // The model alone owns what is stored: everything else goes through its functions.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/Helpers/**', 'src/platform/**', 'src/testing/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // A call, a reference or a destructuring, by name or by a computed key.
        ...[
          "Identifier[name='openPreferences']:not(Property[shorthand=true] > .value)",
          "MemberExpression[property.value='openPreferences']",
        ].map((selector) => ({
          selector,
          message: 'Only the model (src/Helpers) opens the preferences store: call a model function instead.',
        })),
      ],
    },
  },
  {
    // Platform libraries are reached only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [climbs],
          paths: [
            'react-native-mmkv',
            '@react-native-firebase/app',
            '@react-native-firebase/messaging',
            'expo-notifications',
            'expo-linking',
            'expo-application',
            'expo-constants',
            'react-native-toast-message',
          ].map((name) => ({ name, message: 'Use the interfaces in src/platform instead.' })),
        },
      ],
    },
  },
]);
