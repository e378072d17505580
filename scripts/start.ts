// `npm start`: the provider sandbox (default port 8790) and the Expo dev server for the web (default 8081),
// stopped together by Ctrl-C. Other ports: `npm start -- --sandbox-port N --port N`, or SANDBOX_PORT / WEB_PORT.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { describeSignInPairs } from '../sandbox/describe';
import { startSandbox } from '../sandbox/server';
import {
  defaultPorts,
  nextFreePort,
  portIsFree,
  portsTakenMessage,
  startPorts,
  startUsage,
  type StartPorts,
} from './startOptions';

const SANDBOX_HOST = '127.0.0.1';

async function exitOnTakenPorts(ports: StartPorts, taken: (keyof StartPorts)[]): Promise<never> {
  const sandbox = taken.includes('sandbox')
    ? await nextFreePort(ports.sandbox, SANDBOX_HOST, [ports.web])
    : ports.sandbox;
  const web = taken.includes('web') ? await nextFreePort(ports.web, undefined, [sandbox]) : ports.web;
  console.error(portsTakenMessage(taken, ports, { sandbox, web }));
  process.exit(1);
}

async function main() {
  let ports: StartPorts;
  try {
    ports = startPorts(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(`npm start: ${(e as Error).message}\n${startUsage}`);
    process.exit(2);
  }
  const taken = (
    await Promise.all([
      portIsFree(ports.sandbox, SANDBOX_HOST).then((free) => (free ? [] : (['sandbox'] as const))),
      portIsFree(ports.web).then((free) => (free ? [] : (['web'] as const))),
    ])
  ).flat();
  if (taken.length > 0) await exitOnTakenPorts(ports, taken);

  const root = path.resolve(__dirname, '..');
  let sandbox;
  try {
    sandbox = await startSandbox({
      port: ports.sandbox,
      host: SANDBOX_HOST,
      logger: (line) => console.log(`[sandbox] ${line}`),
    });
  } catch (e) {
    // Taken between the check and the start.
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') await exitOnTakenPorts(ports, ['sandbox']);
    throw e;
  }
  console.log(`Sandbox provider server: ${sandbox.url}`);

  // The app's default addresses are the sandbox's on its default port; on another port they follow it,
  // unless they were set by hand.
  const sandboxAddresses = {
    EXPO_PUBLIC_API_BASE: sandbox.url,
    EXPO_PUBLIC_PAYMENT_PAGE_BASE: sandbox.url,
    EXPO_PUBLIC_CONNECT_REQUEST_PAGE: `${sandbox.url}/internet/leave-a-statement.html`,
  };
  const expo = spawn(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', String(ports.web)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        // Expo's automatic TypeScript setup would rewrite the project's tsconfig.json on every start.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        ...sandboxAddresses,
        ...process.env,
        EXPO_PUBLIC_SANDBOX_PUSH_URL: `${sandbox.url}/push/stream`,
      },
    },
  );

  console.log(`App (Expo web dev server): http://localhost:${ports.web}`);
  console.log(describeSignInPairs());
  if (ports.sandbox !== defaultPorts.sandbox) {
    console.log(
      `Test pushes to this sandbox: SANDBOX_URL=${sandbox.url} npm run push -- --title … --message …`,
    );
  }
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
