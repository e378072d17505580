import { platform } from '@/platform';
import type { PlatformServices } from '@/platform/types';
import type { ReservedPreferenceKey } from './preferenceKeys';

const DEVICE_ID_KEY: ReservedPreferenceKey = 'deviceId';

/** Keeps the device's push token under "deviceId" in the store of `services` (start-up runs on its own). */
export async function saveDeviceId(
  token: string,
  services: Pick<PlatformServices, 'openPreferences'> = platform(),
): Promise<void> {
  const prefs = await services.openPreferences();
  prefs.setString(DEVICE_ID_KEY, token);
}
