// An in-memory platform for tests: every service records what the app asked of it, and tests
// drive the push service (fakePush.ts) by hand.
import linkSchemes from '../../plugins/linkSchemes.json';
import { fetchClientFactory } from './http/fetchClient';
import { createFakePush, type FakePush, type FakePushOptions, pushMessage } from './fakePush';
import { createPreferencesStore, MemoryBackend, toastOnRefusal } from './prefs/store';
import type {
  AppVersion,
  HttpClientFactory,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationTap,
  NotificationChannels,
  NotificationChannelSpec,
  PlatformServices,
  PreferencesStore,
  Toasts,
  ToastOptions,
  UrlLauncher,
} from './types';

type UrlAnswer = boolean | ((url: string) => boolean);

export interface FakePlatformOptions extends FakePushOptions {
  /** Initial preferences: texts, or lists of texts. Or a backend shared with another fake ("a restart"). */
  prefs?: Record<string, string | string[]> | MemoryBackend;
  /** Default '1.0.0'; an Error makes `appVersion.get()` reject with it. */
  appVersion?: string | Error;
  /** Default 'android'. */
  os?: string;
  /** Answer of `launcher.canOpen`; by default the platform's own rule (see `phoneCanOpen`). */
  canOpen?: UrlAnswer;
  /**
   * The link schemes the app declares it will ask about (Android's manifest <queries>, iOS's
   * LSApplicationQueriesSchemes); by default those the app's config declares.
   */
  declaredSchemes?: readonly string[];
  /** Answer of `launcher.open`; default true. */
  openResult?: UrlAnswer;
  /** Default: the real fetch client (Node tests talk to servers they start). */
  httpClientFactory?: HttpClientFactory;
  /** Makes `openPreferences()` reject with this. */
  prefsError?: Error;
  /** The tap on a scheduled notification that started the app. */
  tappedAtLaunch?: LocalNotificationTap;
}

export interface FakePreferences extends PreferencesStore {
  /** The raw stored texts (lists as JSON arrays). */
  readonly backend: MemoryBackend;
  /** Everything stored, lists decoded. */
  snapshot(): Record<string, string | string[]>;
}

export interface FakeLauncher extends UrlLauncher {
  /** Every address asked about with canOpen, in order. */
  readonly asked: string[];
  /** Every address handed to open, in order. */
  readonly opened: string[];
  canOpenAnswer: UrlAnswer;
  openAnswer: UrlAnswer;
}

export interface FakeToasts extends Toasts {
  readonly shown: ToastOptions[];
  /** The texts of the toasts shown, in order. */
  texts(): string[];
}

export interface FakeChannels extends NotificationChannels {
  readonly created: NotificationChannelSpec[];
}

export interface FakeLocalNotifications extends LocalNotifications {
  /** What is scheduled now, by identifier. */
  readonly scheduled: Map<string, LocalNotificationRequest>;
  /** How many requests were handed to `schedule`, replacements counted. */
  scheduleCalls: number;
  foreground: { alert: boolean; badge: boolean; sound: boolean } | undefined;
  /** The subscriber taps a notification the app scheduled. */
  tap(tap: LocalNotificationTap): void;
}

export interface FakePlatform extends PlatformServices {
  prefs: FakePreferences;
  launcher: FakeLauncher;
  toasts: FakeToasts;
  push: FakePush;
  notificationChannels: FakeChannels;
  localNotifications: FakeLocalNotifications;
  appVersion: AppVersion & { version: string | Error };
  /** How many times openPreferences was called. */
  prefsOpenCalls: number;
  /** Every push, preferences and channel step the app took, in order (for start-up order checks). */
  readonly calls: string[];
}

/** The schemes a phone has an app for out of the box: browser, mail, dialer. */
const handledSchemes = ['http', 'https', 'mailto', 'tel'];

/**
 * Whether a phone answers yes to "can this address be opened?". Android 11+ sees only the apps handling a scheme
 * its manifest declares; iOS answers no for a scheme missing from LSApplicationQueriesSchemes (React Native then
 * rejects the question for one that is not http(s), which the launcher reads as no). The browser build takes web,
 * mail and telephone addresses (src/platform/launcher.web.ts).
 */
export function phoneCanOpen(os: string, url: string, declared: readonly string[]): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined || !handledSchemes.includes(scheme)) return false;
  if (os === 'android' || os === 'ios') return declared.includes(scheme);
  return true;
}

function answer(a: UrlAnswer, url: string): boolean {
  return typeof a === 'function' ? a(url) : a;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const backend = options.prefs instanceof MemoryBackend ? options.prefs : new MemoryBackend(options.prefs);
  // The toasts are made below; a refusal can only come once the platform exists.
  const store = createPreferencesStore(backend, (key, error) => toastOnRefusal(fake.toasts)(key, error));
  const prefs: FakePreferences = {
    ...store,
    backend,
    snapshot() {
      const out: Record<string, string | string[]> = {};
      for (const [key, text] of backend.entries) {
        try {
          const value: unknown = JSON.parse(text);
          out[key] =
            Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : text;
        } catch {
          out[key] = text;
        }
      }
      return out;
    },
  };

  const os = options.os ?? 'android';
  const launcher: FakeLauncher = {
    asked: [],
    opened: [],
    canOpenAnswer:
      options.canOpen ??
      ((url) => phoneCanOpen(os, url, options.declaredSchemes ?? (linkSchemes as readonly string[]))),
    openAnswer: options.openResult ?? true,
    async canOpen(url) {
      launcher.asked.push(url);
      return answer(launcher.canOpenAnswer, url);
    },
    async open(url) {
      launcher.opened.push(url);
      return answer(launcher.openAnswer, url);
    },
  };

  const toasts: FakeToasts = {
    shown: [],
    show(toast) {
      toasts.shown.push(toast);
    },
    texts() {
      return toasts.shown.map((t) => t.text);
    },
  };

  const calls: string[] = [];
  const push = createFakePush(options, calls);

  const notificationChannels: FakeChannels = {
    created: [],
    async createChannel(channel) {
      calls.push('createChannel');
      if (os !== 'android') return false;
      notificationChannels.created.push({ ...channel });
      return true;
    },
  };

  const tapHandlers: ((tap: LocalNotificationTap) => void)[] = [];
  const localNotifications: FakeLocalNotifications = {
    available: true,
    scheduled: new Map(),
    scheduleCalls: 0,
    foreground: undefined,
    async schedule(request) {
      localNotifications.scheduleCalls++;
      localNotifications.scheduled.set(request.id, { ...request, data: { ...request.data } });
    },
    async cancel(id) {
      localNotifications.scheduled.delete(id);
    },
    async scheduledIds() {
      return [...localNotifications.scheduled.keys()];
    },
    onTapped(handler) {
      tapHandlers.push(handler);
      return () => {
        const i = tapHandlers.indexOf(handler);
        if (i >= 0) tapHandlers.splice(i, 1);
      };
    },
    async tappedAtLaunch() {
      return options.tappedAtLaunch ?? null;
    },
    presentInForeground(o) {
      localNotifications.foreground = { ...o };
    },
    tap(tap) {
      for (const h of [...tapHandlers]) h(tap);
    },
  };

  const appVersion = {
    version: options.appVersion ?? '1.0.0',
    async get() {
      if (appVersion.version instanceof Error) throw appVersion.version;
      return appVersion.version;
    },
  };

  const fake: FakePlatform = {
    prefs,
    prefsOpenCalls: 0,
    calls,
    async openPreferences() {
      fake.prefsOpenCalls++;
      calls.push('openPreferences');
      if (options.prefsError) throw options.prefsError;
      return prefs;
    },
    httpClientFactory: options.httpClientFactory ?? fetchClientFactory,
    push,
    notificationChannels,
    localNotifications,
    launcher,
    toasts,
    appVersion,
    os,
  };
  return fake;
}

export { MemoryBackend, pushMessage, type FakePush };
