import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { appInBackground, appToken, cameToForeground, subscribeAppToken } from './appRoot';
import { MyApp } from './MyApp';
import { askNotificationPermissionOnce } from './notificationPermission';

export interface RootProps {
  /** Set by the push service on iOS when the app was started in the background for a push. */
  isHeadless?: boolean;
}

/**
 * The component registered at bundle entry. It must be registered at once (the platform asks for it
 * as soon as the bundle has run) but shows the app only when start-up has finished its steps, and not while
 * a push has the app running in the background with no window (iOS).
 */
export function Root({ isHeadless }: RootProps) {
  const token = useSyncExternalStore(subscribeAppToken, appToken, appToken);
  const inBackground = useSyncExternalStore(subscribeAppToken, appInBackground, appInBackground);

  useEffect(() => {
    if (!inBackground) return;
    if (AppState.currentState === 'active') cameToForeground();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') cameToForeground();
    });
    return () => subscription.remove();
  }, [inBackground]);

  const drawn = !isHeadless && !inBackground && token !== undefined;
  // The first screen is on: only now the system's question, never in the middle of start-up.
  useEffect(() => {
    if (drawn) askNotificationPermissionOnce();
  }, [drawn]);

  if (!drawn) return null;
  // Drawn again from the start screen: the saved state is read afresh, nothing stored is changed.
  return (
    <ErrorBoundary retryLabel="Перезапустить">
      <MyApp token={token} />
    </ErrorBoundary>
  );
}
