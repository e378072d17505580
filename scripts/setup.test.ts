// The first step of `npm start` and `npm test` as a whole, on a fixture project: what runs, in which order,
// and what is said, with recording runners in place of npm and apt-get.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A plain script (it runs before npm ci, without tsx).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setup } = require('./setup.js') as { setup(io: Record<string, unknown>): number };

const debian = 'ID=debian\n';
const roots: string[] = [];
afterAll(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

function project(installed: boolean): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'setup-'));
  roots.push(root);
  const lock = {
    name: 'app',
    lockfileVersion: 3,
    packages: { '': { name: 'app' }, 'node_modules/tsx': { version: '4.23.16' } },
  };
  fs.writeFileSync(
    path.join(root, 'package.json'),
    JSON.stringify({ engines: { node: '^20.19.4 || >=24.3.0' } }),
  );
  fs.writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify(lock));
  if (installed) {
    fs.mkdirSync(path.join(root, 'node_modules'));
    const { '': _project, ...packages } = lock.packages;
    fs.writeFileSync(
      path.join(root, 'node_modules', '.package-lock.json'),
      JSON.stringify({ ...lock, packages }),
    );
  }
  return root;
}

interface Machine {
  argv: string[];
  installed: boolean;
  chromium?: boolean;
  isRoot?: boolean;
  nodeVersion?: string;
  npmStatus?: number;
}

function run(m: Machine) {
  let chromium = m.chromium ?? false;
  const steps: string[] = [];
  const out: string[] = [];
  const code = setup({
    root: project(m.installed),
    argv: m.argv,
    env: {},
    nodeVersion: m.nodeVersion ?? 'v20.20.2',
    npm: (args: string[]) => {
      steps.push(`npm ${args[0]}`);
      return m.npmStatus ?? 0;
    },
    system: (command: string, args: string[]) => {
      steps.push([command, ...args].join(' '));
      if (args[0] === 'install') chromium = true;
      return { status: 0, output: '' };
    },
    findChromium: () => {
      steps.push('find chromium');
      return chromium ? '/usr/bin/chromium' : undefined;
    },
    isRoot: m.isRoot ?? true,
    osRelease: debian,
    log: (line: string) => out.push(line),
    error: (line: string) => out.push(`error: ${line}`),
  });
  return { code, steps, out };
}

const installing = 'Installing the locked dependencies (npm ci): node_modules is missing.';

it.each<[string, Machine, number, string[], string[]]>([
  ['npm start, installed: starts at once, silently', { argv: [], installed: true }, 0, [], []],
  [
    'npm start on a fresh clone: installs, looks for no browser',
    { argv: [], installed: false },
    0,
    ['npm ci'],
    [installing],
  ],
  [
    'npm test, installed, with Chromium',
    { argv: ['--chromium'], installed: true, chromium: true },
    0,
    ['find chromium'],
    [],
  ],
  [
    'npm test on a fresh Debian machine as root: the dependencies, then the browser',
    { argv: ['--chromium'], installed: false },
    0,
    ['npm ci', 'find chromium', 'apt-get update', 'apt-get install -y chromium', 'find chromium'],
    [installing, expect.stringContaining("installing Debian's chromium package")],
  ],
  [
    'npm test when npm ci fails: stops there',
    { argv: ['--chromium'], installed: false, npmStatus: 1 },
    1,
    ['npm ci'],
    [installing, 'error: npm ci failed: see its errors above.'],
  ],
  [
    'npm test as a user without Chromium: the command to run',
    { argv: ['--chromium'], installed: true, isRoot: false },
    1,
    ['find chromium'],
    [expect.stringContaining('sudo apt-get update && sudo apt-get install -y chromium')],
  ],
  [
    'an unsupported Node: said before anything is installed',
    { argv: ['--chromium'], installed: false, nodeVersion: 'v18.20.4' },
    1,
    [],
    [expect.stringContaining('error: Node v18.20.4 is not supported')],
  ],
])('%s', (_case, machine, code, steps, out) => {
  expect(run(machine)).toEqual({ code, steps, out });
});
