import type { PushService } from '../types';

/** A push service that has no token and never delivers a message. */
export function noPush(): PushService {
  return {
    initialize: async () => {},
    getToken: async () => '',
    setBackgroundHandler: () => {},
    onMessage: () => () => {},
    onNotificationOpenedApp: () => () => {},
    onTokenRefresh: () => () => {},
    getInitialNotification: async () => null,
    setForegroundPresentationOptions: async () => {},
    requestPermission: async () => false,
    startedInBackground: async () => false,
  };
}
