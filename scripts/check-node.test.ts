// The Node check that .ci/run makes before it installs anything.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// A plain script (it runs before npm ci, without tsx).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkNode, satisfies } = require('./check-node.js') as {
  checkNode(version: string, range: string): { ok: boolean; text: string };
  satisfies(version: string, range: string): boolean;
};

const range = '^20.19.4 || ^22.13.0 || >=24.3.0';

describe('satisfies', () => {
  it.each([
    ['v20.19.4', true],
    ['20.20.2', true],
    ['v20.19.3', false],
    ['v18.20.4', false],
    ['v21.7.3', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v26.0.0', true],
  ])('%s: %s', (version, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  it('refuses a range form it cannot read rather than guessing', () => {
    expect(() => satisfies('v20.20.2', '~20.19')).toThrow('Unsupported range form "~20.19"');
  });
});

describe('checkNode', () => {
  it.each([
    ['v18.20.4', false, 'Node v18.20.4 is not supported: package.json "engines" asks for'],
    ['v20.20.2', true, 'Below 24.12.0 npm ci warns "Unsupported engine"'],
    ['v22.13.0', true, 'Below 24.12.0 npm ci warns "Unsupported engine"'],
  ])('%s', (version, ok, text) => {
    const result = checkNode(version, range);
    expect(result.ok).toBe(ok);
    expect(result.text).toContain(text);
  });

  it('says nothing of engine warnings from 24.12 on', () => {
    expect(checkNode('v24.12.0', range)).toEqual({ ok: true, text: `Node v24.12.0: supported (${range}).` });
  });

  it("passes on the Node that runs this suite, with package.json's own range", () => {
    const result = spawnSync(process.execPath, [path.join(__dirname, 'check-node.js')], { encoding: 'utf8' });
    expect(result.stderr).toBe('');
    expect(result.stdout).toContain(`Node ${process.version}: supported`);
    expect(result.status).toBe(0);
  });
});
