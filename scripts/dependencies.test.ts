// When `npm start` and `npm test` run `npm ci` first: node_modules against package-lock.json, on small
// fixtures of both files (and once on this checkout's own, as npm wrote them).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Plain scripts (they run before npm ci, without tsx).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installReason, ensureDependencies } = require('./dependencies.js') as {
  installReason(root: string): string | undefined;
  ensureDependencies(io: {
    root: string;
    run: (args: string[]) => number | null;
    log: (line: string) => void;
  }): boolean;
};

type Entry = Record<string, unknown>;

const react: Entry = {
  version: '19.2.3',
  resolved: 'https://registry.npmjs.org/react/-/react-19.2.3.tgz',
  integrity: 'sha512-react',
  license: 'MIT',
};
const tsx: Entry = {
  version: '4.23.16',
  resolved: 'https://registry.npmjs.org/tsx/-/tsx-4.23.16.tgz',
  integrity: 'sha512-tsx',
  dev: true,
};
const esbuildDarwin: Entry = { version: '0.25.0', integrity: 'sha512-esb', optional: true, os: ['darwin'] };

const locked: Record<string, Entry> = {
  '': { name: 'app', version: '1.0.0' },
  'node_modules/react': react,
  'node_modules/tsx': tsx,
  'node_modules/@esbuild/darwin-arm64': esbuildDarwin,
};
/** What `npm ci` of `locked` leaves on Linux: every entry but the project's and the other system's package. */
const installedOnLinux = { 'node_modules/react': react, 'node_modules/tsx': tsx };

const roots: string[] = [];
afterAll(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

/** A project with `lock` as its package-lock.json and, unless undefined, node_modules recording `installed`. */
function project(lock: Record<string, Entry>, installed?: Record<string, Entry> | 'no record'): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'deps-'));
  roots.push(root);
  const file = (packages: Record<string, Entry>) =>
    JSON.stringify({ name: 'app', version: '1.0.0', lockfileVersion: 3, requires: true, packages }, null, 2);
  fs.writeFileSync(path.join(root, 'package-lock.json'), file(lock));
  if (installed !== undefined) {
    fs.mkdirSync(path.join(root, 'node_modules'));
    if (installed !== 'no record')
      fs.writeFileSync(path.join(root, 'node_modules', '.package-lock.json'), file(installed));
  }
  return root;
}

describe('installReason', () => {
  it.each([
    ['no node_modules (a fresh clone)', project(locked), 'node_modules is missing'],
    [
      'node_modules that npm did not install',
      project(locked, 'no record'),
      'node_modules has no record of an npm install',
    ],
    [
      'a locked package at another version (the lock was pulled)',
      project({ ...locked, 'node_modules/react': { ...react, version: '19.3.0' } }, installedOnLinux),
      'node_modules/react is 19.2.3, package-lock.json locks 19.3.0',
    ],
    [
      'the same version from another tarball',
      project({ ...locked, 'node_modules/react': { ...react, integrity: 'sha512-other' } }, installedOnLinux),
      "node_modules/react 19.2.3 differs from package-lock.json's in its integrity",
    ],
    [
      'a package added to the lock',
      project(
        { ...locked, 'node_modules/linkify-it': { version: '6.1.0', integrity: 'sha512-l' } },
        installedOnLinux,
      ),
      'node_modules/linkify-it is not installed',
    ],
    [
      'a package dropped from the lock',
      project(locked, { ...installedOnLinux, 'node_modules/left-pad': { version: '1.3.0' } }),
      'node_modules/left-pad is installed but not in package-lock.json',
    ],
    [
      'a linked package now taken from the registry',
      project(locked, { ...installedOnLinux, 'node_modules/react': { resolved: '../react', link: true } }),
      'node_modules/react is ../react, package-lock.json locks 19.2.3',
    ],
  ])('reinstalls for %s', (_case, root, reason) => {
    expect(installReason(root)).toBe(reason);
  });

  it.each([
    ['as npm ci left it, the other system’s optional package absent', installedOnLinux],
    [
      'with flags npm keeps in either file only',
      { 'node_modules/react': { ...react, peer: true }, 'node_modules/tsx': { ...tsx, dev: undefined } },
    ],
  ])('starts at once on node_modules %s', (_case, installed) => {
    expect(installReason(project(locked, installed))).toBeUndefined();
  });

  it('goes by content, not time: a lock checked out again after the install is not a change', () => {
    const root = project(locked, installedOnLinux);
    const later = new Date(Date.now() + 3600_000);
    fs.utimesSync(path.join(root, 'package-lock.json'), later, later);
    expect(installReason(root)).toBeUndefined();
  });

  it('finds this checkout installed as npm recorded it', () => {
    expect(installReason(path.resolve(__dirname, '..'))).toBeUndefined();
  });
});

describe('ensureDependencies', () => {
  it.each([
    ['missing', project(locked), 0, true],
    ['missing, npm ci failing', project(locked), 1, false],
  ])(
    'node_modules %s: says why in one line, runs npm ci of the lock once, quiet but for errors',
    (_case, root, status, ok) => {
      const run = jest.fn(() => status);
      const log = jest.fn();
      expect(ensureDependencies({ root, run, log })).toBe(ok);
      expect(run.mock.calls).toEqual([
        [['ci', '--include=dev', '--no-audit', '--no-fund', '--loglevel=error']],
      ]);
      expect(log.mock.calls).toEqual([
        ['Installing the locked dependencies (npm ci): node_modules is missing.'],
      ]);
    },
  );

  it('in place: runs nothing and says nothing', () => {
    const run = jest.fn(() => 0);
    const log = jest.fn();
    expect(ensureDependencies({ root: project(locked, installedOnLinux), run, log })).toBe(true);
    expect([run.mock.calls, log.mock.calls]).toEqual([[], []]);
  });
});
