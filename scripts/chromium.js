// The Chromium the browser tests drive: CHROME_PATH, else one on PATH; `npm test` installs Debian's package when
// there is none and it may (as root on Debian). Never a browser build of its own. Plain Node: `npm test` runs it
// through scripts/setup.js before anything else.
const fs = require('node:fs');
const path = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * CHROME_PATH when it names a program, else the first of Chromium's usual names on PATH.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | undefined}
 */
function findChromium(env = process.env) {
  if (env.CHROME_PATH) return isExecutable(env.CHROME_PATH) ? env.CHROME_PATH : undefined;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

/**
 * Whether /etc/os-release's text is Debian's or a derivative that ships Debian's `chromium` package (Ubuntu's
 * is a stub that installs a snap, which a container or CI machine cannot run).
 * @param {string} osRelease
 */
function isDebian(osRelease) {
  const field = (name) => {
    const match = new RegExp(`^${name}=["']?([^"'\\n]*)`, 'm').exec(osRelease);
    return match ? match[1].toLowerCase().split(/\s+/) : [];
  };
  const family = [...field('ID'), ...field('ID_LIKE')];
  return family.includes('debian') && !family.includes('ubuntu');
}

/** What `npm run test:e2e` says when it finds no browser (`npm test` gets one first when it can). */
const missingChromiumHelp =
  `No Chromium found for the browser tests. Install Debian's: "${INSTALL_COMMAND}" ` +
  '(`npm test` does it itself when run as root), or set CHROME_PATH to a Chromium or Chrome binary.';

/**
 * @typedef {{ status: number | null, output: string }} RunResult
 * @typedef {(command: string, args: string[]) => RunResult} Runner
 */

/**
 * The Chromium to test with, installing Debian's `chromium` when none is found, this is Debian and we are root.
 * @param {{
 *   env: Record<string, string | undefined>,
 *   find: () => string | undefined,
 *   isRoot: boolean,
 *   osRelease: string,
 *   run: Runner,
 *   log: (line: string) => void,
 * }} io
 * @returns {{ ok: true, chromium: string } | { ok: false, text: string }}
 */
function ensureChromium({ env, find, isRoot, osRelease, run, log }) {
  const found = find();
  if (found) return { ok: true, chromium: found };
  if (env.CHROME_PATH) {
    return {
      ok: false,
      text: `CHROME_PATH is "${env.CHROME_PATH}", which is not a program: point it at a Chromium or Chrome binary, or unset it to use the chromium on PATH.`,
    };
  }
  if (!isDebian(osRelease)) {
    return {
      ok: false,
      text:
        "No Chromium found for the browser tests: install Chromium or Google Chrome with this system's package manager " +
        '(or set CHROME_PATH to its binary), then run npm test again.',
    };
  }
  if (!isRoot) {
    return {
      ok: false,
      text: `No Chromium found for the browser tests. Install Debian's, then run npm test again:\n  ${INSTALL_COMMAND}`,
    };
  }
  log(
    "No Chromium found for the browser tests: installing Debian's chromium package (apt-get, about a minute).",
  );
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = run('apt-get', args);
    if (result.status !== 0) {
      const tail = result.output.trim().split('\n').slice(-15).join('\n');
      return {
        ok: false,
        text: `apt-get ${args.join(' ')} failed (exit ${result.status ?? 'signal'}):\n${tail}`,
      };
    }
  }
  const installed = find();
  if (installed) return { ok: true, chromium: installed };
  return { ok: false, text: 'apt-get installed chromium, but no chromium is on PATH.' };
}

module.exports = { findChromium, isDebian, ensureChromium, missingChromiumHelp };
