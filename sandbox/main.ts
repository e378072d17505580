// `npm run sandbox`: the provider sandbox on its own, for the web build, the dev server or a device.
import { describeSignInPairs } from './describe';
import { startSandbox } from './server';

async function main() {
  const port = Number(process.env.SANDBOX_PORT ?? 8790);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`SANDBOX_PORT must be a port number, got "${process.env.SANDBOX_PORT}"`);
    process.exit(2);
  }
  const sandbox = await startSandbox({
    port,
    host: process.env.SANDBOX_HOST ?? '127.0.0.1',
    https: process.env.SANDBOX_HTTPS === '1',
    testControls: process.env.SANDBOX_TEST_CONTROLS === '1',
    webRoot: process.env.SANDBOX_WEB_ROOT,
    logger: (line) => console.log(line),
  });
  console.log(`Sandbox provider server: ${sandbox.url}`);
  console.log(describeSignInPairs());
  const stop = () => {
    sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`Sandbox failed to start: ${(e as Error).message}`);
  process.exit(1);
});
