// Whether node_modules holds what package-lock.json locks, and `npm ci` when it does not. Plain Node: it runs
// first in `npm start` and `npm test`, when on a fresh clone nothing is installed yet.
//
// npm records what it installed in node_modules/.package-lock.json, with the lock's own entries. Comparing the
// two by content, not by modification time: git gives a file it checks out the time of the checkout, so after
// switching to a branch with another lock and back the lock looks newer than the install, yet is the same again.
const fs = require('node:fs');
const path = require('node:path');

/** The fields of a lock entry that say which package is installed there. */
const IDENTITY = ['version', 'resolved', 'integrity', 'link'];

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    if (e.code === 'ENOENT') return undefined;
    throw new Error(`Cannot read ${file}: ${e.message}`);
  }
}

/**
 * Why `npm ci` must run in `root`, or undefined when node_modules matches package-lock.json.
 * @param {string} root
 * @returns {string | undefined}
 */
function installReason(root) {
  const lock = readJson(path.join(root, 'package-lock.json'));
  if (!lock) throw new Error(`No package-lock.json in ${root}`);
  if (!fs.existsSync(path.join(root, 'node_modules'))) return 'node_modules is missing';
  const installed = readJson(path.join(root, 'node_modules', '.package-lock.json'));
  if (!installed) return 'node_modules has no record of an npm install';
  const wanted = lock.packages ?? {};
  const present = installed.packages ?? {};
  for (const [where, entry] of Object.entries(wanted)) {
    if (where === '') continue; // the project itself
    const have = present[where];
    // Optional packages for other systems (esbuild's, say) are left out by the install.
    if (!have) {
      if (entry.optional) continue;
      return `${where} is not installed`;
    }
    const differs = IDENTITY.find((field) => have[field] !== entry[field]);
    if (differs) {
      const [now, locks] = [have, entry].map((e) => e.version ?? e.resolved);
      return now === locks
        ? `${where} ${now} differs from package-lock.json's in its ${differs}`
        : `${where} is ${now}, package-lock.json locks ${locks}`;
    }
  }
  const extra = Object.keys(present).find((where) => !(where in wanted));
  return extra ? `${extra} is installed but not in package-lock.json` : undefined;
}

/** `npm ci`, quiet but for errors and its one-line summary; dev dependencies too, as start and tests need them. */
const NPM_CI_ARGS = ['ci', '--include=dev', '--no-audit', '--no-fund', '--loglevel=error'];

/**
 * Runs `npm ci` when node_modules does not match package-lock.json; says why in one line first.
 * @param {{ root: string, run: (args: string[]) => number | null, log: (line: string) => void }} io
 * @returns {boolean} whether node_modules is (now) installed
 */
function ensureDependencies({ root, run, log }) {
  const reason = installReason(root);
  if (!reason) return true;
  log(`Installing the locked dependencies (npm ci): ${reason}.`);
  return run(NPM_CI_ARGS) === 0;
}

module.exports = { installReason, ensureDependencies };
