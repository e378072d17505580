import { createPlatformServices } from './services';
import type { PlatformServices } from './types';

export * from './types';
export { createHttpClient } from './HttpOverrides';
export { STORE_REFUSED_TOAST } from './prefs/store';
export { sandboxTokenKey } from './push/sandbox';
export { firstLine, forgetSecrets, keepSecret, log, redacted } from './log';
export { noAnswerWithin, withinTimeLimit } from './timeLimit';

let current: PlatformServices | undefined;

/** The platform services in use: the real ones for this platform unless tests installed others. */
export function platform(): PlatformServices {
  return (current ??= createPlatformServices());
}

export function installPlatform(services: PlatformServices): void {
  current = services;
}
