// The app's own view of every platform service. Implementations: services.native.ts (Android/iOS),
// services.web.ts (browser), services.ts (plain Node, for data-layer tests), fake.ts (in-memory, for tests).

/**
 * The persistent key-value preferences store. Opened once per process (asynchronously); after that every
 * read and write is synchronous: a write takes effect in memory at once and persists without being waited
 * for, so a read-modify-write done without an `await` in between can never interleave with another writer.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  /**
   * Answers whether the device kept it. A write the device refuses (a full store) still takes effect in
   * memory for this run, and the subscriber is told.
   */
  setString(key: string, value: string): boolean;
  setStringList(key: string, value: string[]): boolean;
}

/** A key that holds something other than the JSON text of a list of texts. */
export class NotAListError extends Error {
  constructor(readonly key: string) {
    super(`Preference "${key}" does not hold a list of texts`);
    this.name = 'NotAListError';
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Form fields in order; sent as application/x-www-form-urlencoded; charset=utf-8. */
  form?: [string, string][];
  /** Counted from sending until the whole body has arrived; none when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body decoded by the charset its Content-Type names (UTF-8 when none is named). */
  body: string;
}

/** `redirect`: the answer was a redirection, or came from another address than the one asked (never used). */
export type HttpFailureKind = 'connection' | 'tls' | 'timeout' | 'redirect';

/** A transport failure, classified. `description` is the platform's own text for connection failures. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly description: string,
  ) {
    super(description);
    this.name = 'HttpFailure';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Releases the client; no connection outlives its call. */
  close(): void;
}

export interface HttpClientFactory {
  createHttpClient(): HttpClient;
}

/** A push message as the app sees it: its data payload and a description for console lines. */
export interface PushMessage {
  data: Record<string, string>;
  description: string;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushService {
  initialize(): Promise<void>;
  /** The device's registration token, or '' when there is none. */
  getToken(): Promise<string>;
  setBackgroundHandler(handler: PushHandler): void;
  onMessage(handler: PushHandler): () => void;
  onNotificationOpenedApp(handler: PushHandler): () => void;
  /** The push service gave the device a new token (the old one no longer reaches it). */
  onTokenRefresh(handler: (token: string) => void): () => void;
  /** The push whose notification the subscriber tapped to start the app, or null; answered once per start. */
  getInitialNotification(): Promise<PushMessage | null>;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /**
   * Asks the subscriber to let the app's notifications be shown (Android 13+ and iOS show none without it;
   * the messages arrive and are stored either way). The system asks at most as often as it allows and
   * otherwise answers at once. Answers whether notifications are allowed.
   */
  requestPermission(): Promise<boolean>;
  /**
   * True while the app runs only because a push woke it, with no window on screen (iOS). Android never mounts
   * the UI for a background push, so there it is always false.
   */
  startedInBackground(): Promise<boolean>;
}

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** On the platform's 0-5 scale. */
  importance: number;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface NotificationChannels {
  /** Android only; elsewhere (or when the service is missing) does nothing and returns false. */
  createChannel(channel: NotificationChannelSpec): Promise<boolean>;
}

/** A notification the app schedules itself, shown at `at` (the platform may show it somewhat later). */
export interface LocalNotificationRequest {
  /** Scheduling again under the same identifier replaces the earlier one. */
  id: string;
  at: Date;
  title: string;
  body: string;
  /** Handed back when the notification is tapped. */
  data: Record<string, string>;
  /** Android: the channel it is shown in, created before the first one is scheduled. */
  channel: NotificationChannelSpec;
}

/** A tap on a notification the app scheduled. `key` tells one tap from another (the same tap may come twice). */
export interface LocalNotificationTap {
  key: string;
  data: Record<string, string>;
}

export interface LocalNotifications {
  /** False where nothing can be scheduled (the browser, plain Node): every call then does nothing. */
  readonly available: boolean;
  schedule(request: LocalNotificationRequest): Promise<void>;
  cancel(id: string): Promise<void>;
  /** The identifiers of everything scheduled and not yet shown. */
  scheduledIds(): Promise<string[]>;
  onTapped(handler: (tap: LocalNotificationTap) => void): () => void;
  /** The tap that started the app, or null. */
  tappedAtLaunch(): Promise<LocalNotificationTap | null>;
  /**
   * How notifications that arrive with the app in the foreground are shown: the app's own, and on iOS also
   * the pushes, whose presentation then goes through here.
   */
  presentInForeground(options: { alert: boolean; badge: boolean; sound: boolean }): void;
}

/** For platforms that cannot schedule notifications (the browser, plain Node). */
export const noLocalNotifications: LocalNotifications = {
  available: false,
  schedule: async () => {},
  cancel: async () => {},
  scheduledIds: async () => [],
  onTapped: () => () => {},
  tappedAtLaunch: async () => null,
  presentInForeground: () => {},
};

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Answers whether the address was handed over. */
  open(url: string): Promise<boolean>;
}

export interface ToastOptions {
  text: string;
  duration?: 'short' | 'long';
  position?: 'bottom' | 'center' | 'top';
  textColor?: string;
  backgroundColor?: string;
  fontSize?: number;
  /** A failure notice: it goes ahead of the toasts waiting and does not wait long behind the one on screen. */
  urgent?: boolean;
}

export interface Toasts {
  show(options: ToastOptions): void;
}

export interface AppVersion {
  /** The packaged version name; rejects when the platform cannot tell. */
  get(): Promise<string>;
}

export interface PlatformServices {
  openPreferences(): Promise<PreferencesStore>;
  httpClientFactory: HttpClientFactory;
  push: PushService;
  notificationChannels: NotificationChannels;
  localNotifications: LocalNotifications;
  launcher: UrlLauncher;
  toasts: Toasts;
  appVersion: AppVersion;
  /** 'android' | 'ios' | 'web' | 'node' */
  os: string;
}
