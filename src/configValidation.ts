export interface AppSettings {
  apiBase: string;
  paymentPageBase: string;
  connectRequestPage: string;
  supportPhone1: string;
  supportPhone2: string;
  providerSite: string;
  providerMail: string;
}

/** The build-time setting each constant comes from (external build tooling uses these names). */
export const settingNames: Record<keyof AppSettings, string> = {
  apiBase: 'EXPO_PUBLIC_API_BASE',
  paymentPageBase: 'EXPO_PUBLIC_PAYMENT_PAGE_BASE',
  connectRequestPage: 'EXPO_PUBLIC_CONNECT_REQUEST_PAGE',
  supportPhone1: 'EXPO_PUBLIC_SUPPORT_PHONE_1',
  supportPhone2: 'EXPO_PUBLIC_SUPPORT_PHONE_2',
  providerSite: 'EXPO_PUBLIC_PROVIDER_SITE',
  providerMail: 'EXPO_PUBLIC_PROVIDER_MAIL',
};

/** The sandbox provider server's addresses: what `npm start`, tests and local builds use by default. */
export const sandboxPort = 8790;
export const sandboxSettings: AppSettings = {
  apiBase: `http://127.0.0.1:${sandboxPort}`,
  paymentPageBase: `http://127.0.0.1:${sandboxPort}`,
  connectRequestPage: `http://127.0.0.1:${sandboxPort}/internet/leave-a-statement.html`,
  supportPhone1: '+78452000101',
  supportPhone2: '+78452000102',
  providerSite: 'salviro.example',
  providerMail: 'support@salviro.example',
};

export class ConfigError extends Error {
  constructor(setting: keyof AppSettings, value: string, why: string) {
    super(`${settingNames[setting]}: ${why} (got "${value}")`);
    this.name = 'ConfigError';
  }
}

const loopbackHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/** https, or plain http for loopback hosts only (the sandbox and the Android emulator's host alias). */
function checkBase(setting: keyof AppSettings, value: string, allowPath: boolean): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(setting, value, 'not an address');
  }
  const loopback = loopbackHosts.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new ConfigError(setting, value, 'must use https (plain http only for loopback hosts)');
  }
  if (!allowPath) {
    if (value.endsWith('/')) throw new ConfigError(setting, value, 'must not end with "/"');
    if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
      throw new ConfigError(setting, value, 'must be scheme and host only');
    }
  }
  return url;
}

export function validateSettings(raw: Partial<Record<keyof AppSettings, string | undefined>>): AppSettings {
  const s: AppSettings = { ...sandboxSettings };
  for (const key of Object.keys(sandboxSettings) as (keyof AppSettings)[]) {
    const v = raw[key];
    if (v !== undefined && v !== '') s[key] = v;
  }
  checkBase('apiBase', s.apiBase, false);
  checkBase('paymentPageBase', s.paymentPageBase, false);
  const page = checkBase('connectRequestPage', s.connectRequestPage, true);
  if (page.pathname !== '/internet/leave-a-statement.html') {
    throw new ConfigError(
      'connectRequestPage',
      s.connectRequestPage,
      'path must be /internet/leave-a-statement.html',
    );
  }
  for (const key of ['supportPhone1', 'supportPhone2'] as const) {
    if (!/^\+\d{11}$/.test(s[key])) throw new ConfigError(key, s[key], 'must be "+" and 11 digits');
  }
  if (!s.providerSite || /^[a-z]+:\/\//i.test(s.providerSite)) {
    throw new ConfigError('providerSite', s.providerSite, 'must be a site without scheme');
  }
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(s.providerMail)) {
    throw new ConfigError('providerMail', s.providerMail, 'must be a mail address');
  }
  return s;
}
