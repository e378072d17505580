// The in-memory push service of the test platform: it records every step the app takes, and tests deliver
// messages by hand.
import type { PushHandler, PushMessage, PushService } from './types';
import { textForm } from '@/textForm';

export interface FakePushOptions {
  /** The push token; '' (none) by default. */
  token?: string;
  /** Makes `push.initialize()` reject with this. */
  pushInitError?: Error;
  /** Makes `push.getToken()` reject with this. */
  tokenError?: Error;
  /** What `push.requestPermission()` answers (true by default); an Error makes it reject. */
  notificationsAllowed?: boolean | Error;
  /** What `push.startedInBackground()` answers; false by default. */
  startedInBackground?: boolean;
  /** The push whose notification started the app (`push.getInitialNotification()`). */
  initialNotification?: PushMessage;
}

export interface FakePush extends PushService {
  token: string;
  initializeCalls: number;
  getTokenCalls: number;
  backgroundHandler: PushHandler | undefined;
  readonly foregroundHandlers: PushHandler[];
  readonly openedHandlers: PushHandler[];
  readonly tokenRefreshHandlers: ((token: string) => void)[];
  presentationOptions: { alert: boolean; badge: boolean; sound: boolean } | undefined;
  /** How many times the app asked to show notifications. */
  permissionRequests: number;
  /** The same list as the platform's `calls`. */
  readonly calls: string[];
  /** Delivers a message to every foreground subscriber and waits for them. */
  emitForeground(data?: Record<string, string>, description?: string): Promise<void>;
  /** Runs the registered background handler with a message; rejects if none is registered. */
  emitBackground(data?: Record<string, string>, description?: string): Promise<void>;
  emitOpened(data?: Record<string, string>, description?: string): Promise<void>;
}

export function pushMessage(data: Record<string, string> = {}, description?: string): PushMessage {
  return { data, description: description ?? `RemoteMessage(data: ${textForm(data)})` };
}

/** The push service; its steps join the platform's `calls`. */
export function createFakePush(options: FakePushOptions, calls: string[]): FakePush {
  const push: FakePush = {
    token: options.token ?? '',
    initializeCalls: 0,
    getTokenCalls: 0,
    backgroundHandler: undefined,
    foregroundHandlers: [],
    openedHandlers: [],
    tokenRefreshHandlers: [],
    presentationOptions: undefined,
    permissionRequests: 0,
    calls,
    async initialize() {
      calls.push('initialize');
      push.initializeCalls++;
      if (options.pushInitError) throw options.pushInitError;
    },
    async getToken() {
      calls.push('getToken');
      push.getTokenCalls++;
      if (options.tokenError) throw options.tokenError;
      return push.token;
    },
    setBackgroundHandler(handler) {
      calls.push('setBackgroundHandler');
      push.backgroundHandler = handler;
    },
    onMessage(handler) {
      calls.push('onMessage');
      push.foregroundHandlers.push(handler);
      return () => remove(push.foregroundHandlers, handler);
    },
    onNotificationOpenedApp(handler) {
      calls.push('onNotificationOpenedApp');
      push.openedHandlers.push(handler);
      return () => remove(push.openedHandlers, handler);
    },
    onTokenRefresh(handler) {
      calls.push('onTokenRefresh');
      push.tokenRefreshHandlers.push(handler);
      return () => remove(push.tokenRefreshHandlers, handler);
    },
    async setForegroundPresentationOptions(o) {
      calls.push('setForegroundPresentationOptions');
      push.presentationOptions = { ...o };
    },
    async requestPermission() {
      calls.push('requestPermission');
      push.permissionRequests++;
      const allowed = options.notificationsAllowed ?? true;
      if (allowed instanceof Error) throw allowed;
      return allowed;
    },
    async getInitialNotification() {
      return options.initialNotification ?? null;
    },
    async startedInBackground() {
      calls.push('startedInBackground');
      return options.startedInBackground ?? false;
    },
    async emitForeground(data, description) {
      const message = pushMessage(data, description);
      for (const h of [...push.foregroundHandlers]) await h(message);
    },
    async emitBackground(data, description) {
      if (!push.backgroundHandler) throw new Error('No background handler registered');
      await push.backgroundHandler(pushMessage(data, description));
    },
    async emitOpened(data, description) {
      const message = pushMessage(data, description);
      for (const h of [...push.openedHandlers]) await h(message);
    },
  };
  return push;
}

function remove<T>(list: T[], item: T) {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
