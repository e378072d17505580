import { startSandbox, type SandboxHandle } from './server';

describe('provider pages', () => {
  let sandbox: SandboxHandle;
  beforeAll(async () => {
    sandbox = await startSandbox({});
  });
  afterAll(() => sandbox.close());

  it('shows the payment page with the account escaped', async () => {
    const r = await fetch(`${sandbox.url}/pay/26?acc=${encodeURIComponent('<script>alert(1)</script>&"')}`);
    const html = await r.text();
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;');
    expect(html).not.toContain('<script>alert');
    expect(await (await fetch(`${sandbox.url}/pay/26?acc=10234`)).text()).toContain('>10234<');
  });

  it('shows the connection-request page', async () => {
    const r = await fetch(`${sandbox.url}/internet/leave-a-statement.html`);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('Заявка на подключение');
  });
});
