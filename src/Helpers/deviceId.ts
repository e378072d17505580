// The device's push token in the store. Start-up keeps it there before the first screen is drawn, so it comes
// here rather than through the model's index, which the start screen loads after its first frame.
import { platform } from '@/platform';
import type { PlatformServices } from '@/platform/types';
import type { ReservedPreferenceKey } from './maindata/preferenceKeys';

const DEVICE_ID_KEY: ReservedPreferenceKey = 'deviceId';

/** Keeps the device's push token under "deviceId" in the store of `services` (start-up runs on its own). */
export async function saveDeviceId(
  token: string,
  services: Pick<PlatformServices, 'openPreferences'> = platform(),
): Promise<void> {
  const prefs = await services.openPreferences();
  prefs.setString(DEVICE_ID_KEY, token);
}
