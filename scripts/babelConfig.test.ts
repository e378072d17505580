// The release bundles' Babel set-up: every import of the UI kit in the app is rewritten to the components it
// names, so nothing pulls in the kit's index (and with it every component it has).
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

function released(file: string, envName: string): string {
  return (
    transformSync(fs.readFileSync(file, 'utf8'), {
      filename: file,
      root,
      envName,
      caller: { name: 'metro', bundler: 'metro', platform: 'android' } as never,
    })?.code ?? ''
  );
}

const kitIndex = /require\("react-native-paper(\/lib\/module\/index(\.js)?)?"\)/;

test('the app imports the kit in places', () => expect(importsKit.length).toBeGreaterThan(10));

test.each(importsKit.map((f) => [path.relative(root, f), f]))(
  '%s reaches the kit component by component',
  (_name, file) => {
    const code = released(file, 'production');
    expect(code).toMatch(/require\("react-native-paper\/lib\/module\//);
    expect(code).not.toMatch(kitIndex);
  },
);

test('a development build keeps the whole kit (as the tests do)', () => {
  expect(released(importsKit[0], 'development')).toMatch(kitIndex);
});
