// Finding the browser tests' Chromium, and what `npm test` does without one: on PATH and CHROME_PATH against
// programs made in a temporary folder; the apt-get path with a recording runner (nothing is installed).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium, findChromium, isDebian } from './chromium';

const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\nVERSION_ID="12"\n';
const ubuntu = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';

describe('isDebian', () => {
  it.each([
    ['Debian', true, debian],
    ['Raspberry Pi OS', true, 'ID=raspbian\nID_LIKE=debian\n'],
    ['Ubuntu (chromium is a snap there)', false, ubuntu],
    ['Linux Mint', false, 'ID=linuxmint\nID_LIKE="ubuntu debian"\n'],
    ['Fedora', false, 'ID=fedora\n'],
    ['no /etc/os-release', false, ''],
    ['a value that only mentions Debian', false, 'ID=arch\nNAME="not debian"\n'],
  ])('%s: %s', (_name, expected, text) => {
    expect(isDebian(text)).toBe(expected);
  });
});

describe('findChromium', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-'));
  beforeAll(() => {
    for (const [folder, name, mode] of [
      ['a', 'google-chrome', 0o755],
      ['b', 'chromium', 0o755],
      ['c', 'chromium', 0o644],
    ] as const) {
      fs.mkdirSync(path.join(dir, folder), { recursive: true });
      fs.writeFileSync(path.join(dir, folder, name), '#!/bin/sh\n', { mode });
    }
    fs.mkdirSync(path.join(dir, 'd', 'chromium'), { recursive: true });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const on = (...folders: string[]) => folders.map((f) => path.join(dir, f)).join(path.delimiter);

  it.each([
    ['chromium before google-chrome, wherever each is on PATH', { PATH: on('a', 'b') }, 'b/chromium'],
    ['a file that is not executable passed over', { PATH: on('c', 'a') }, 'a/google-chrome'],
    ['a folder of that name passed over', { PATH: on('d', 'b') }, 'b/chromium'],
    [
      'CHROME_PATH over PATH',
      { PATH: on('b'), CHROME_PATH: path.join(dir, 'a', 'google-chrome') },
      'a/google-chrome',
    ],
    ['none on PATH', { PATH: on('c', 'd') }, undefined],
    ['no PATH', {}, undefined],
    [
      'CHROME_PATH naming nothing, even with one on PATH',
      { PATH: on('b'), CHROME_PATH: path.join(dir, 'nothing') },
      undefined,
    ],
  ])('%s', (_case, env, expected) => {
    expect(findChromium(env)).toBe(expected && path.join(dir, expected));
  });
});

describe('ensureChromium', () => {
  /** A machine where apt-get's install puts chromium on PATH; `apt` answers each apt-get step's status. */
  function machine(opts: {
    chromium?: boolean;
    isRoot: boolean;
    osRelease: string;
    apt?: Record<string, number>;
  }) {
    let installed = opts.chromium ?? false;
    const calls: string[] = [];
    const lines: string[] = [];
    const result = ensureChromium({
      env: {},
      find: () => (installed ? '/usr/bin/chromium' : undefined),
      isRoot: opts.isRoot,
      osRelease: opts.osRelease,
      run: (command, args) => {
        calls.push([command, ...args].join(' '));
        const status = opts.apt?.[args[0]] ?? 0;
        if (status === 0 && args[0] === 'install') installed = true;
        return {
          status,
          output: status === 0 ? '' : 'Reading package lists...\nE: Unable to locate package chromium\n',
        };
      },
      log: (line) => lines.push(line),
    });
    return { result, calls, lines };
  }

  it.each([
    ['found', { chromium: true, isRoot: true, osRelease: debian }],
    ['found, not root', { chromium: true, isRoot: false, osRelease: ubuntu }],
  ])('uses the Chromium %s, and installs nothing', (_case, opts) => {
    expect(machine(opts)).toEqual({
      result: { ok: true, chromium: '/usr/bin/chromium' },
      calls: [],
      lines: [],
    });
  });

  it("installs Debian's chromium as root on Debian: apt-get update once, then the package, said in one line", () => {
    expect(machine({ isRoot: true, osRelease: debian })).toEqual({
      result: { ok: true, chromium: '/usr/bin/chromium' },
      calls: ['apt-get update', 'apt-get install -y chromium'],
      lines: [
        "No Chromium found for the browser tests: installing Debian's chromium package (apt-get, about a minute).",
      ],
    });
  });

  it.each([
    [
      'not root on Debian',
      { isRoot: false, osRelease: debian },
      "Install Debian's, then run npm test again:\n  sudo apt-get update && sudo apt-get install -y chromium",
    ],
    [
      'root on Ubuntu',
      { isRoot: true, osRelease: ubuntu },
      "with this system's package manager (or set CHROME_PATH",
    ],
    ['root on another system', { isRoot: true, osRelease: '' }, "with this system's package manager"],
  ])('fails with what to do, installing nothing, %s', (_case, opts, text) => {
    const { result, calls, lines } = machine(opts);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.text).toContain(text);
    expect([calls, lines]).toEqual([[], []]);
  });

  it.each([
    ['update', { update: 100 }, ['apt-get update']],
    ['install -y chromium', { install: 100 }, ['apt-get update', 'apt-get install -y chromium']],
  ])('stops at a failing apt-get %s and shows the end of its output', (step, apt, calls) => {
    const run = machine({ isRoot: true, osRelease: debian, apt });
    expect(run.calls).toEqual(calls);
    expect(run.result).toEqual({
      ok: false,
      text: `apt-get ${step} failed (exit 100):\nReading package lists...\nE: Unable to locate package chromium`,
    });
  });

  it('leaves a CHROME_PATH that names nothing to be fixed, rather than installing another browser', () => {
    const calls: string[] = [];
    const result = ensureChromium({
      env: { CHROME_PATH: '/opt/chrome/chrome' },
      find: () => undefined,
      isRoot: true,
      osRelease: debian,
      run: (command, args) => {
        calls.push(command);
        return { status: 0, output: '' };
      },
      log: () => {},
    });
    expect(calls).toEqual([]);
    expect(!result.ok && result.text).toContain(
      'CHROME_PATH is "/opt/chrome/chrome", which is not a program',
    );
  });
});
