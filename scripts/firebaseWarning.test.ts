// "Firebase configuration missing" is printed once per command, although Expo evaluates the config several
// times, also in the bundler's worker processes (children that inherit the environment).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig from '../app.config';

const root = path.resolve(__dirname, '..');
const MARK = 'SALVIRO_FIREBASE_WARNED_FOR';
const temps: string[] = [];
let savedMark: string | undefined;

beforeEach(() => {
  savedMark = process.env[MARK];
  delete process.env[MARK];
});
afterEach(() => {
  if (savedMark === undefined) delete process.env[MARK];
  else process.env[MARK] = savedMark;
  jest.restoreAllMocks();
});
afterAll(() => {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

function projectWithoutFirebase(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'salviro-config-'));
  temps.push(dir);
  return dir;
}

const evaluate = (projectRoot: string) =>
  appConfig({ config: { name: 'x', slug: 'x' }, projectRoot, staticConfigPath: null, packageJsonPath: null });

/** The config evaluated in a child process with `env`; what it printed. */
function evaluateInChild(projectRoot: string, env: NodeJS.ProcessEnv): string {
  const code = `require('./app.config.ts').default({ config: { name: 'x', slug: 'x' }, projectRoot: ${JSON.stringify(projectRoot)} })`;
  const result = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['-e', code], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  expect(result.status).toBe(0);
  return `${result.stdout}${result.stderr}`;
}

test('one warning for many evaluations of the same project; another project is warned about too', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const [one, other] = [projectWithoutFirebase(), projectWithoutFirebase()];
  evaluate(one);
  evaluate(one);
  evaluate(other);
  const warned = warn.mock.calls.map(([text]) => String(text));
  expect(warned).toHaveLength(2);
  expect(warned[0]).toContain(`Firebase configuration missing: google-services.json (Android)`);
  expect(warned[0]).toContain(one);
  expect(warned[1]).toContain(other);
});

test('a worker process started after the warning stays quiet; a fresh command warns', () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const dir = projectWithoutFirebase();
  const fresh = { ...process.env };
  evaluate(dir);
  expect(evaluateInChild(dir, { ...process.env })).not.toContain('Firebase configuration missing');
  expect(evaluateInChild(dir, fresh)).toContain('Firebase configuration missing');
}, 30_000);
