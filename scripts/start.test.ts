// `npm start`'s ports: how they are chosen, and what a second start says when one is taken (a real start
// script against ports held on 127.0.0.1; it stops before the Expo dev server is spawned).
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { portIsFree, startPorts } from './startOptions';

const root = path.resolve(__dirname, '..');

describe('startPorts', () => {
  it.each([
    ['the defaults', [], {}, { sandbox: 8790, web: 8081 }],
    ['the variables', [], { SANDBOX_PORT: '9001', WEB_PORT: '9002' }, { sandbox: 9001, web: 9002 }],
    ['an empty variable as unset', [], { SANDBOX_PORT: '' }, { sandbox: 8790, web: 8081 }],
    ['the arguments', ['--sandbox-port', '9001', '--port', '9002'], {}, { sandbox: 9001, web: 9002 }],
    ['--name=N', ['--port=9003'], {}, { sandbox: 8790, web: 9003 }],
    ['arguments over variables', ['--port', '9004'], { WEB_PORT: '9002' }, { sandbox: 8790, web: 9004 }],
  ])('%s', (_name, argv, env, ports) => {
    expect(startPorts(argv, env)).toEqual(ports);
  });

  it.each([
    [['--port', '80a'], {}, '--port must be a port number from 1 to 65535, got "80a"'],
    [['--port', '0'], {}, '--port must be a port number'],
    [['--sandbox-port', '65536'], {}, '--sandbox-port must be a port number'],
    [[], { SANDBOX_PORT: '-1' }, 'SANDBOX_PORT must be a port number'],
    [['--port'], {}, '--port needs a port number'],
    [['--host', 'x'], {}, 'Unknown argument "--host"'],
    [['--port', '8790'], {}, 'cannot share port 8790'],
  ])('%j %j fails: %s', (argv, env, message) => {
    expect(() => startPorts(argv, env)).toThrow(message);
  });
});

const holders: net.Server[] = [];
const children: ChildProcess[] = [];

afterEach(async () => {
  // The whole process group: should a start get past the check, its Expo server goes too.
  for (const child of children.splice(0)) {
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL');
  }
  await Promise.all(holders.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

function hold(port: number, host?: string): Promise<void> {
  const server = net.createServer();
  holders.push(server);
  return new Promise((resolve) => server.listen(port, host, resolve));
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function start(args: string[]): Promise<{ code: number | null; output: string }> {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts', ...args], {
    cwd: root,
    detached: true,
    env: { ...process.env, SANDBOX_PORT: '', WEB_PORT: '' },
  });
  children.push(child);
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

describe('a port already in use', () => {
  it.each([
    ['sandbox', 'the sandbox provider server', '127.0.0.1'],
    ['web', 'the Expo web dev server', '127.0.0.1'],
    ['web', 'the Expo web dev server', '::'],
  ] as const)(
    'the %s port taken (%s, held on host %s) is named, with other ports to use',
    async (which, server, host) => {
      const sandbox = await freePort();
      let web = await freePort();
      if (web === sandbox) web = await freePort();
      const taken = which === 'sandbox' ? sandbox : web;
      await hold(taken, host);
      expect(await portIsFree(taken, which === 'sandbox' ? '127.0.0.1' : undefined)).toBe(false);

      const { code, output } = await start(['--sandbox-port', String(sandbox), '--port', String(web)]);
      expect(code).toBe(1);
      expect(output).toContain(`Port ${taken} is already in use, so ${server} cannot start on it`);
      const suggestion =
        /npm start -- --sandbox-port (\d+) --port (\d+)\n\s+SANDBOX_PORT=\1 WEB_PORT=\2 npm start/.exec(
          output,
        );
      expect(suggestion).not.toBeNull();
      const [suggestedSandbox, suggestedWeb] = [Number(suggestion![1]), Number(suggestion![2])];
      // Only the taken port moves; the other one is kept as asked.
      if (which === 'sandbox') expect([suggestedSandbox === sandbox, suggestedWeb]).toEqual([false, web]);
      else expect([suggestedSandbox, suggestedWeb === web]).toEqual([sandbox, false]);
      expect(await portIsFree(which === 'sandbox' ? suggestedSandbox : suggestedWeb)).toBe(true);
      expect(output).not.toContain('EADDRINUSE');
      expect(output).not.toContain('Sandbox provider server:');
    },
    30_000,
  );
});
