import { sandboxTokenKey } from '@/platform';

/**
 * The keys the app keeps in the preferences store beside the per-guid account data: the device token, the
 * guid list, the stored messages, the browser build's push token (kept there by its push service) and whether
 * the messages screen has shown its hint on deleting. No account's data is saved under one.
 */
export const reservedPreferenceKeys = [
  'deviceId',
  'guids',
  'messages',
  sandboxTokenKey,
  'messagesDeleteHintShown',
] as const;

export type ReservedPreferenceKey = (typeof reservedPreferenceKeys)[number];
