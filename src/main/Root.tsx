import { useSyncExternalStore } from 'react';

import { appToken, subscribeAppToken } from './appRoot';
import { MyApp } from './MyApp';

export interface RootProps {
  /** Set by the push service on iOS when the app was started in the background for a push. */
  isHeadless?: boolean;
}

/**
 * The component registered at bundle entry. It must be registered at once (the platform asks for it
 * as soon as the bundle has run) but shows the app only when start-up has finished its steps.
 */
export function Root({ isHeadless }: RootProps) {
  const token = useSyncExternalStore(subscribeAppToken, appToken, appToken);
  if (isHeadless || token === undefined) return null;
  return <MyApp token={token} />;
}
