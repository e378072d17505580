import { ConfigError, sandboxSettings, validateSettings } from './configValidation';

describe('validateSettings', () => {
  it('falls back to the sandbox settings for anything not set or set empty', () => {
    expect(validateSettings({})).toEqual(sandboxSettings);
    expect(validateSettings({ apiBase: '', supportPhone1: undefined })).toEqual(sandboxSettings);
  });

  it('takes every valid deployment setting as given', () => {
    const real = {
      apiBase: 'https://api.provider.example',
      paymentPageBase: 'https://pay.example:8443',
      connectRequestPage: 'https://provider.example/internet/leave-a-statement.html',
      supportPhone1: '+78450000001',
      supportPhone2: '+78450000002',
      providerSite: 'provider.example',
      providerMail: 'help@provider.example',
    };
    expect(validateSettings(real)).toEqual(real);
  });

  it.each([
    'http://127.0.0.1:8790',
    'http://localhost:3000',
    'http://10.0.2.2:8790',
    'http://[::1]:8790',
    'http://127.1.2.3',
  ])('accepts plain http for the loopback host %s', (apiBase) => {
    expect(validateSettings({ apiBase }).apiBase).toBe(apiBase);
  });

  it.each([
    ['apiBase', 'http://api.provider.example', 'EXPO_PUBLIC_API_BASE', 'https'],
    ['apiBase', 'http://127.0.0.1.evil.example', 'EXPO_PUBLIC_API_BASE', 'https'],
    ['apiBase', 'http://localhost.evil.example', 'EXPO_PUBLIC_API_BASE', 'https'],
    ['apiBase', 'ftp://api.provider.example', 'EXPO_PUBLIC_API_BASE', 'https'],
    ['apiBase', 'https://api.provider.example/', 'EXPO_PUBLIC_API_BASE', '"/"'],
    ['apiBase', 'https://api.provider.example/api', 'EXPO_PUBLIC_API_BASE', 'scheme and host'],
    ['apiBase', 'https://api.provider.example?x=1', 'EXPO_PUBLIC_API_BASE', 'scheme and host'],
    ['apiBase', 'https://user:pw@api.provider.example', 'EXPO_PUBLIC_API_BASE', 'scheme and host'],
    ['apiBase', 'api.provider.example', 'EXPO_PUBLIC_API_BASE', 'not an address'],
    ['paymentPageBase', 'http://pay.example', 'EXPO_PUBLIC_PAYMENT_PAGE_BASE', 'https'],
    ['connectRequestPage', 'https://provider.example/leave.html', 'EXPO_PUBLIC_CONNECT_REQUEST_PAGE', 'path'],
    [
      'connectRequestPage',
      'http://provider.example/internet/leave-a-statement.html',
      'EXPO_PUBLIC_CONNECT_REQUEST_PAGE',
      'https',
    ],
    ['supportPhone1', '78450000001', 'EXPO_PUBLIC_SUPPORT_PHONE_1', '11 digits'],
    ['supportPhone1', '+7845000000', 'EXPO_PUBLIC_SUPPORT_PHONE_1', '11 digits'],
    ['supportPhone2', '+7 845 000 00 02', 'EXPO_PUBLIC_SUPPORT_PHONE_2', '11 digits'],
    ['supportPhone2', '+784500000021', 'EXPO_PUBLIC_SUPPORT_PHONE_2', '11 digits'],
    ['providerSite', 'https://provider.example', 'EXPO_PUBLIC_PROVIDER_SITE', 'without scheme'],
    ['providerMail', 'help.provider.example', 'EXPO_PUBLIC_PROVIDER_MAIL', 'mail address'],
  ] as const)('rejects %s = %j, naming %s', (key, value, name, why) => {
    let error: unknown;
    try {
      validateSettings({ [key]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const message = (error as Error).message;
    expect(message.startsWith(`${name}:`)).toBe(true);
    expect(message).toContain(why);
    expect(message).toContain(value);
  });
});
