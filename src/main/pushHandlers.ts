import { textForm } from '@/Helpers/format';
import { storeMessage } from '@/Helpers/maindata';
import { notificationTaps } from '@/notificationTaps';
import { firstLine, platform } from '@/platform';
import type { PushMessage } from '@/platform/types';

// A failure here ends the handler: the message is not stored and the subscriber sees nothing; the
// console gets one line, so the push service never sees a rejected handler.
function reportFailure(tag: string, error: unknown) {
  console.log(`${tag} message not stored: ${firstLine(error)}`);
}

/** A push that arrived with the app in the foreground: kept in the stored message list. */
export async function foregroundHandler(message: PushMessage): Promise<void> {
  console.log(`onMessage: ${message.description}`);
  try {
    await storeMessage(JSON.stringify(message.data ?? {}));
  } catch (error) {
    reportFailure('[onMessage]', error);
  }
}

/** A push that arrived with the app in the background or not running (possibly with no UI at all). */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await platform().push.initialize();
    console.log('[Handling a background message]');
    console.log(textForm(message.data ?? {}));
    const stored = await storeMessage(JSON.stringify(message.data ?? {}));
    console.log(`loaded ${stored - 1} messages`);
    console.log(`stored ${stored} messages`);
  } catch (error) {
    reportFailure('[Handling a background message]', error);
  }
}

/**
 * The subscriber opened a push's notification (also the one that started the app): it was stored when it
 * arrived; the main screen, once up, shows it among the messages.
 */
export function openedAppHandler(message: PushMessage): void {
  console.log(`onMessageOpenedApp: ${message.description}`);
  notificationTaps.tapped(
    { kind: 'message', entry: JSON.stringify(message.data ?? {}) },
    message.description,
  );
}
