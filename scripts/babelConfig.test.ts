// The bundles' Babel set-up: every import of the UI kit in the app is rewritten to the components it names, so
// nothing pulls in the kit's index (and with it every component it has); and in the browser build, what the
// start path's modules import is loaded on first use, not with them (on the phones, and elsewhere, imports load
// with the module).
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(file);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [file] : [];
  });
}

const importsKit = sources(path.join(root, 'src')).filter((f) =>
  fs.readFileSync(f, 'utf8').includes("from 'react-native-paper'"),
);

/** `file` as the project's Babel config compiles it for a bundle of `platform`. */
function compiled(file: string, platform: 'web' | 'android', envName = 'production'): string {
  return (
    transformSync(fs.readFileSync(file, 'utf8'), {
      filename: file,
      root,
      envName,
      caller: { name: 'metro', bundler: 'metro', platform, supportsStaticESM: false } as never,
    })?.code ?? ''
  );
}

const kitIndex = /require\("react-native-paper(\/lib\/module\/index(\.js)?)?"\)/;

test('the app imports the kit in places', () => expect(importsKit.length).toBeGreaterThan(10));

test.each(importsKit.map((f) => [path.relative(root, f), f]))(
  '%s reaches the kit component by component',
  (_name, file) => {
    const code = compiled(file, 'android');
    expect(code).toMatch(/require\("react-native-paper\/lib\/module\//);
    expect(code).not.toMatch(kitIndex);
  },
);

test('a development build keeps the whole kit (as the tests do)', () => {
  expect(compiled(importsKit[0], 'android', 'development')).toMatch(kitIndex);
});

/** What a module of the app asks for while it loads, compiled for `platform` by the project's Babel config. */
function askedForAtLoad(file: string, platform: 'web' | 'android'): string[] {
  const code = compiled(path.join(root, file), platform);
  const asked: string[] = [];
  // Stands in for every imported value: whatever the module does with it at load goes through.
  const anything: unknown = new Proxy(function stand() {}, {
    get: (_target, key) => (key === '__esModule' ? true : key === Symbol.toPrimitive ? () => '' : anything),
    apply: () => anything,
    construct: () => anything as object,
  });
  const module = { exports: {} };
  new Function('require', 'module', 'exports', code)(
    (id: string) => {
      asked.push(id);
      return anything;
    },
    module,
    module.exports,
  );
  return asked;
}

// The phones ask for React Native itself, where the browser build asks for each of its components.
test.each([
  ['src/Screens/StartScreen/StartScreen.tsx', '@/Helpers/maindata', '@/Helpers/maindata'],
  ['src/Screens/StartScreen/StartScreen.tsx', 'react-native-web/dist/exports/Pressable', 'react-native'],
  ['src/ui/ErrorBoundary.tsx', 'react-native-web/dist/exports/Pressable', 'react-native'],
  ['src/main/startup.ts', '@/Helpers/reminders', '@/Helpers/reminders'],
  ['src/main/pushHandlers.ts', '@/Helpers/maindata', '@/Helpers/maindata'],
  ['src/platform/services.web.ts', 'expo-constants', 'expo-constants'],
])('%s leaves %s for its first use in the browser, not on the phones', (file, inBrowser, onPhones) => {
  expect(askedForAtLoad(file, 'web')).not.toContain(inBrowser);
  if (file.endsWith('.web.ts')) return; // the phones have their own file
  expect(askedForAtLoad(file, 'android')).toContain(onPhones);
});

test('modules off the start path load their imports with them in the browser too', () => {
  expect(askedForAtLoad('src/Screens/MainScreen/MainScreenState.ts', 'web')).toContain('@/config');
});
