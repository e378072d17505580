// The ports of `npm start`: from its arguments, else the environment, else the defaults; and what to say when
// one of them is taken.
import net from 'node:net';

export interface StartPorts {
  /** The sandbox provider server, on 127.0.0.1. */
  sandbox: number;
  /** The Expo web dev server (Metro), on every interface. */
  web: number;
}

export const defaultPorts: StartPorts = { sandbox: 8790, web: 8081 };

const options: Record<string, keyof StartPorts> = { '--sandbox-port': 'sandbox', '--port': 'web' };
const variables: Record<keyof StartPorts, string> = { sandbox: 'SANDBOX_PORT', web: 'WEB_PORT' };

export const startUsage =
  'Usage: npm start -- [--sandbox-port N] [--port N]   (or SANDBOX_PORT=N WEB_PORT=N npm start)\n' +
  `  --sandbox-port, SANDBOX_PORT  the sandbox provider server (default ${defaultPorts.sandbox})\n` +
  `  --port, WEB_PORT              the Expo web dev server (default ${defaultPorts.web})`;

function portNumber(text: string, source: string): number {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${source} must be a port number from 1 to 65535, got "${text}"`);
  }
  return port;
}

/** The ports asked for: `--sandbox-port` / `--port` (also as `--port=N`) over the variables over the defaults. */
export function startPorts(argv: readonly string[], env: Record<string, string | undefined>): StartPorts {
  const ports = { ...defaultPorts };
  for (const key of Object.keys(variables) as (keyof StartPorts)[]) {
    const value = env[variables[key]];
    if (value !== undefined && value !== '') ports[key] = portNumber(value, variables[key]);
  }
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split(/=(.*)/s);
    const key = options[name];
    if (!key) throw new Error(`Unknown argument "${argv[i]}"`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${name} needs a port number`);
    ports[key] = portNumber(value, name);
  }
  if (ports.sandbox === ports.web)
    throw new Error(`The sandbox and the web server cannot share port ${ports.web}`);
  return ports;
}

/** Whether a server could listen on `port` now (`host` undefined: every interface); other failures throw. */
export function portIsFree(port: number, host?: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? resolve(false) : reject(e)));
    probe.listen({ port, host }, () => probe.close(() => resolve(true)));
  });
}

/** The first free port above `port`, other than those in `avoid`. */
export async function nextFreePort(port: number, host: string | undefined, avoid: number[]): Promise<number> {
  for (let p = port + 1; p <= 65535; p++) {
    if (!avoid.includes(p) && (await portIsFree(p, host))) return p;
  }
  throw new Error(`No free port above ${port}`);
}

const serverNames: Record<keyof StartPorts, string> = {
  sandbox: 'the sandbox provider server',
  web: 'the Expo web dev server',
};

/** Says which port is taken and how to start on others (`free`: ports that were free just now). */
export function portsTakenMessage(taken: (keyof StartPorts)[], ports: StartPorts, free: StartPorts): string {
  const lines = taken.map(
    (key) =>
      `Port ${ports[key]} is already in use, so ${serverNames[key]} cannot start on it ` +
      '(another `npm start`, `npm run sandbox` or Expo dev server may be running).',
  );
  return [
    ...lines,
    'Stop that one, or choose other ports, e.g.:',
    `  npm start -- --sandbox-port ${free.sandbox} --port ${free.web}`,
    `  SANDBOX_PORT=${free.sandbox} WEB_PORT=${free.web} npm start`,
  ].join('\n');
}
