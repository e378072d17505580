// Browser end-to-end suite: build the web export against a sandbox on a fixed loopback port, serve it from
// that sandbox (same origin as the API), and run the *.e2e.ts journeys in Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { startSandbox } from '../sandbox/server';
import { findChromium, missingChromiumHelp } from './chromium';

const port = Number(process.env.E2E_PORT ?? 8791);
const base = `http://127.0.0.1:${port}`;
const root = path.resolve(__dirname, '..');
const webRoot = path.join(root, 'dist');

async function run(): Promise<number> {
  const chrome = findChromium();
  if (!chrome) {
    console.error(missingChromiumHelp);
    return 1;
  }
  if (!process.env.E2E_SKIP_BUILD) {
    const env = {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_API_BASE: base,
      EXPO_PUBLIC_PAYMENT_PAGE_BASE: base,
      EXPO_PUBLIC_CONNECT_REQUEST_PAGE: `${base}/internet/leave-a-statement.html`,
      EXPO_PUBLIC_SANDBOX_PUSH_URL: `${base}/push/stream`,
    };
    // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so a bundle cached by a build
    // with other settings (plain `npm run build:web`) would keep pointing at the wrong server.
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      {
        cwd: root,
        env,
        stdio: 'inherit',
      },
    );
    if (build.status !== 0) return build.status ?? 1;
  }
  const sandbox = await startSandbox({ port, testControls: true, webRoot });
  try {
    const jest = spawn(
      process.execPath,
      [require.resolve('jest/bin/jest'), '-c', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)],
      { cwd: root, env: { ...process.env, CHROME_PATH: chrome, E2E_BASE_URL: base }, stdio: 'inherit' },
    );
    return await new Promise<number>((resolve) => jest.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await sandbox.close();
  }
}

run().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
