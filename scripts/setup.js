// The first step of `npm start` and `npm test`: a supported Node, node_modules as package-lock.json locks it
// (`npm ci` when not), and for `--chromium` (`npm test`) a Chromium for the browser tests. Quiet when all is
// in place. Plain Node, since on a fresh clone nothing is installed yet.
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const { checkNode } = require('./check-node.js');
const { ensureChromium, findChromium } = require('./chromium.js');
const { ensureDependencies } = require('./dependencies.js');

/**
 * @param {{
 *   root: string,
 *   argv: string[],
 *   env: Record<string, string | undefined>,
 *   nodeVersion: string,
 *   npm: (args: string[]) => number | null,
 *   system: import('./chromium.js').Runner,
 *   findChromium: () => string | undefined,
 *   isRoot: boolean,
 *   osRelease: string,
 *   log: (line: string) => void,
 *   error: (line: string) => void,
 * }} io
 * @returns {number} the exit code
 */
function setup(io) {
  const range = JSON.parse(fs.readFileSync(path.join(io.root, 'package.json'), 'utf8')).engines.node;
  const node = checkNode(io.nodeVersion, range);
  if (!node.ok) {
    io.error(node.text);
    return 1;
  }
  if (!ensureDependencies({ root: io.root, run: io.npm, log: io.log })) {
    io.error('npm ci failed: see its errors above.');
    return 1;
  }
  if (io.argv.includes('--chromium')) {
    const chromium = ensureChromium({
      env: io.env,
      find: io.findChromium,
      isRoot: io.isRoot,
      osRelease: io.osRelease,
      run: io.system,
      log: io.log,
    });
    if (!chromium.ok) {
      io.error(chromium.text);
      return 1;
    }
  }
  return 0;
}

module.exports = { setup };

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  // The npm that runs this script (npm sets npm_execpath), else the one on PATH.
  const npm = (args) => {
    const cli = process.env.npm_execpath;
    const [command, prefix] = cli ? [process.execPath, [cli]] : ['npm', []];
    return spawnSync(command, [...prefix, ...args], { cwd: root, stdio: 'inherit' }).status;
  };
  const system = (command, args) => {
    const result = spawnSync(command, args, {
      encoding: 'utf8',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
    return {
      status: result.status,
      output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`,
    };
  };
  let osRelease = '';
  try {
    osRelease = fs.readFileSync('/etc/os-release', 'utf8');
  } catch {
    // not Linux, or a system without it: not Debian
  }
  process.exitCode = setup({
    root,
    argv: process.argv.slice(2),
    env: process.env,
    nodeVersion: process.version,
    npm,
    system,
    findChromium: () => findChromium(process.env),
    isRoot: process.getuid?.() === 0,
    osRelease,
    log: console.log,
    error: console.error,
  });
}
