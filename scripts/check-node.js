// Checks the running Node against package.json "engines" (run by .ci/run before it installs anything, so it
// has no dependencies and reads only the range forms used there: "^X.Y.Z" and ">=X.Y.Z", joined by "||").
const path = require('node:path');

// From this version on no installed package declares a higher Node floor (the Firebase JS SDK asks for
// 24.12): below it, `npm ci` warns "Unsupported engine" for packages whose code never runs in Node here.
const WARNING_FREE_FROM = '24.12.0';

function parts(version) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version.trim());
  if (!match) throw new Error(`Not a version: "${version}"`);
  return match.slice(1).map(Number);
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

function satisfies(version, range) {
  const v = parts(version);
  return range.split('||').some((alternative) => {
    const text = alternative.trim();
    if (text.startsWith('>=')) return compare(v, parts(text.slice(2))) >= 0;
    if (text.startsWith('^')) {
      const floor = parts(text.slice(1));
      return v[0] === floor[0] && compare(v, floor) >= 0;
    }
    throw new Error(`Unsupported range form "${text}" in "${range}"`);
  });
}

/** Whether `version` may run the project, and what to say about it. */
function checkNode(version, range) {
  if (!satisfies(version, range)) {
    return {
      ok: false,
      text: `Node ${version} is not supported: package.json "engines" asks for ${range}. See README, "Node versions".`,
    };
  }
  const warns = !satisfies(version, `>=${WARNING_FREE_FROM}`);
  return {
    ok: true,
    text:
      `Node ${version}: supported (${range}).` +
      (warns
        ? ` Below ${WARNING_FREE_FROM} npm ci warns "Unsupported engine" (the Firebase JS SDK, Testing Library): harmless, see README, "Node versions".`
        : ''),
  };
}

module.exports = { satisfies, checkNode, WARNING_FREE_FROM };

if (require.main === module) {
  const range = require(path.join(__dirname, '..', 'package.json')).engines.node;
  const result = checkNode(process.version, range);
  (result.ok ? console.log : console.error)(result.text);
  process.exit(result.ok ? 0 : 1);
}
