// Shared fixtures and set-up for the data-layer tests (not part of the app).
import net from 'node:net';

import { type SandboxHandle, startSandbox } from '../../sandbox/server';
import { settings } from '@/config';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { HttpOverrides } from '@/platform/HttpOverrides';
import { installPlatform, platform } from '@/platform';

/** A complete user-info object as the server sends it; `over` replaces or (with undefined) drops members. */
export function userInfo(over: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: '10234',
    name: 'Иванов Сергей Петрович',
    login: 'ivanov10234',
    clear_pass: 'Kp7rT2qa',
    extra_account: '1234.5',
    packet_secs: '1036800',
    packet_end: '19.12.2026 00:00',
    debt: '0',
    tarif_name: 'Домашний 100',
    tarif_sum: 450,
    real_ip: '95.167.12.34',
    street: 'ул. Московская',
    house: '12',
    flat: '45',
    auto_activation: '0',
    flag_parent_control: '1',
    allowed_tarifs: [
      { id: '11', name: 'Домашний 100', sum: 450 },
      { id: '12', name: 'Оптимальный 200', sum: 650 },
    ],
    days_price: 15,
  };
  for (const [k, v] of Object.entries(over)) {
    if (v === undefined) delete base[k];
    else base[k] = v;
  }
  return base;
}

/** A fresh in-memory platform with the real fetch client behind the process-wide factory. */
export function freshPlatform(
  prefs?: Record<string, string | string[]>,
  options: FakePlatformOptions = {},
): FakePlatform {
  const fake = createFakePlatform({ ...options, prefs });
  installPlatform(fake);
  HttpOverrides.global = { createHttpClient: () => platform().httpClientFactory.createHttpClient() };
  return fake;
}

/** Captures console.log lines for the rest of the test. */
export function captureLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}

/**
 * A sandbox with its test controls for the tests of the calling file: started once, its controls reset
 * and the app pointed at it before each test, the app's address put back at the end.
 */
export function sandboxForThisFile(): SandboxHandle {
  let handle: SandboxHandle | undefined;
  const started = (): SandboxHandle => {
    if (!handle) throw new Error('the sandbox is started in beforeAll');
    return handle;
  };
  const originalBase = settings.apiBase;
  beforeAll(async () => {
    handle = await startSandbox({ port: 0, testControls: true });
  });
  afterAll(async () => {
    settings.apiBase = originalBase;
    await handle?.close();
  });
  beforeEach(() => {
    started().controls.reset();
    settings.apiBase = started().url;
  });
  return {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get certificate() {
      return started().certificate;
    },
    get controls() {
      return started().controls;
    },
    close: () => started().close(),
    sendPush: (data, token) => started().sendPush(data, token),
  };
}

/** A loopback port nothing listens on: a request there is refused, as with no network at all. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
