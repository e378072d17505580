import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startSandbox, type SandboxHandle } from './server';

describe('web build', () => {
  let sandbox: SandboxHandle;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'sandbox-web-'));
    await fs.mkdir(path.join(webRoot, '_expo'));
    await fs.writeFile(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
    await fs.writeFile(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    await fs.writeFile(path.join(path.dirname(webRoot), 'outside-web-root.txt'), 'secret');
    sandbox = await startSandbox({ webRoot });
  });
  afterAll(async () => {
    await sandbox.close();
    await fs.rm(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/Main/accounts', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/_expo/app.js', 200, 'application/javascript; charset=utf-8', 'console.log(1)'],
    ['/_expo/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2e%2e/outside-web-root.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('GET %s', async (p, status, type, text) => {
    const r = await fetch(sandbox.url + p);
    expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([status, type, text]);
  });
});
