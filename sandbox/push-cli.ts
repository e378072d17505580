// `npm run push -- --title "…" --message "…" [--token T]`: sends a push through the running sandbox. The sandbox
// is found as `npm start` was given it: SANDBOX_PORT, or a whole address in SANDBOX_URL.

export interface PushArgs {
  title: string;
  message: string;
  token?: string;
}

export function parsePushArgs(argv: string[]): PushArgs {
  const values: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--(title|message|token)(?:=(.*))?$/s.exec(arg);
    if (!m) throw new Error(`Unknown argument: ${arg}`);
    const value = m[2] ?? argv[++i];
    if (value === undefined) throw new Error(`--${m[1]} needs a value`);
    values[m[1]] = value;
  }
  if (values.title === undefined || values.message === undefined) {
    throw new Error('Both --title and --message are required');
  }
  return { title: values.title, message: values.message, token: values.token };
}

/** The running sandbox's address: SANDBOX_URL as given, else the loopback address on SANDBOX_PORT (or 8790). */
export function sandboxBase(env: Record<string, string | undefined>): string {
  const url = env.SANDBOX_URL?.trim();
  if (url) return url.replace(/\/+$/, '');
  const port = env.SANDBOX_PORT?.trim();
  if (!port) return 'http://127.0.0.1:8790';
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, not ${JSON.stringify(port)}`);
  }
  return `http://127.0.0.1:${Number(port)}`;
}

async function main() {
  let args: PushArgs;
  try {
    args = parsePushArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    console.error('Usage: npm run push -- --title "…" --message "…" [--token T]');
    process.exit(2);
  }
  let base: string;
  try {
    base = sandboxBase(process.env);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const res = await fetch(`${base}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(args),
  });
  const body = (await res.json()) as { message: unknown };
  if (res.status !== 201) {
    console.error(`Push refused (${res.status}): ${String(body.message)}`);
    process.exit(1);
  }
  const delivered = (body.message as { delivered: number }).delivered;
  console.log(
    `Push delivered to ${delivered} connected stream(s)${args.token === undefined ? '' : ' for the given token'}`,
  );
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(
      `Cannot reach the sandbox at ${sandboxBase(process.env)}: ${(e as Error).message}` +
        ' (started on another port? SANDBOX_PORT=N npm run push -- …)',
    );
    process.exit(1);
  });
}
