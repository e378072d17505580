import { firstLine, platform } from '@/platform';

let asked = false;

/**
 * Asks once per process, once the first screen is on, to let notifications be shown. The answer changes
 * nothing else: pushes are stored whether their notifications show or not.
 */
export function askNotificationPermissionOnce(): void {
  if (asked) return;
  asked = true;
  Promise.resolve()
    .then(() => platform().push.requestPermission())
    .then(
      (allowed) => console.log(`[main] notifications ${allowed ? 'allowed' : 'not allowed'}`),
      (error: unknown) => {
        console.log(`[main] notification permission not asked: ${firstLine(error)}`);
      },
    );
}

/** For tests: a new process. */
export function resetNotificationPermission(): void {
  asked = false;
}
