// `npm start`: the provider sandbox on 8790 and the Expo dev server for the web, stopped together by Ctrl-C.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { describeSignInPairs } from '../sandbox/describe';
import { startSandbox } from '../sandbox/server';

const SANDBOX_PORT = 8790;
const WEB_PORT = 8081;

async function main() {
  const root = path.resolve(__dirname, '..');
  const sandbox = await startSandbox({
    port: SANDBOX_PORT,
    logger: (line) => console.log(`[sandbox] ${line}`),
  });
  console.log(`Sandbox provider server: ${sandbox.url}`);

  const expo = spawn(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', String(WEB_PORT)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        // Expo's automatic TypeScript setup would rewrite the project's tsconfig.json on every start.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        ...process.env,
        EXPO_PUBLIC_SANDBOX_PUSH_URL: `${sandbox.url}/push/stream`,
      },
    },
  );

  console.log(`App (Expo web dev server): http://localhost:${WEB_PORT}`);
  console.log(describeSignInPairs());
  console.log('Press Ctrl-C to stop both.');

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGINT');
    sandbox.close().then(() => process.exit(code));
  };
  expo.on('exit', (code) => {
    if (!stopping) console.log(`Expo dev server exited (${code ?? 'signal'}); stopping the sandbox.`);
    stop(code ?? 0);
  });
  expo.on('error', (e) => {
    console.error(`Cannot start the Expo dev server: ${e.message}`);
    stop(1);
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

main().catch((e: unknown) => {
  console.error(`npm start failed: ${(e as Error).message}`);
  process.exit(1);
});
