// Firebase Cloud Messaging on the phone, through the native push plugin: the WebView has no web push.
// The plugin reports tokens, received messages and tapped notifications as events; this turns them
// into the messaging port's calls and streams.
import type { ActionPerformed, PermissionStatus, PushNotificationSchema, Token } from '@capacitor/push-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ForegroundPresentation, MessagingPort, NotificationPermission, RemoteMessage, Unsubscribe } from '../types';
import { CloudError } from '../types';
import { log } from '@/platform/log';
import { toRemoteMessage } from './messagingShared';
import { readPushSetup, type PushSetup, type PushSetupPlugin } from './pushSetup';

/** The part of the native push plugin used here; tests stand in for it. */
export interface PushPlugin {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(event: 'registrationError', listener: (error: { error: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pushNotificationReceived', listener: (n: PushNotificationSchema) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pushNotificationActionPerformed', listener: (a: ActionPerformed) => void): Promise<PluginListenerHandle>;
}

export interface NativeMessagingOptions {
  /** True while the app is on screen; a message received otherwise is a background message. */
  isAppActive(): Promise<boolean>;
  /** How long a token request may stay unanswered (no Google Play services answers nothing). */
  tokenTimeoutMs?: number;
  /** The app's own plugin that tells whether the build has push; the installed one unless given. */
  setupPlugin?: PushSetupPlugin;
}

const PRESENTATION_KEYS = ['alert', 'badge', 'sound'] as const;

const DEFAULT_TOKEN_TIMEOUT_MS = 20_000;

// Extras that Android adds to a tapped notification's data beside the sender's own keys.
function isTransportKey(key: string): boolean {
  return key.startsWith('google.') || key.startsWith('gcm.') || key === 'from' || key === 'collapse_key';
}

function cleanData(data: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) if (!isTransportKey(k)) out[k] = v;
  }
  return out;
}

/** A message the plugin received, in the port's shape. */
export function fromReceived(n: PushNotificationSchema): RemoteMessage {
  const hasNotification = typeof n.title === 'string' || typeof n.body === 'string';
  return (
    toRemoteMessage({
      ...(typeof n.id === 'string' && n.id !== '' ? { messageId: n.id } : {}),
      data: cleanData(n.data),
      ...(hasNotification ? { notification: { title: n.title ?? undefined, body: n.body ?? undefined } } : {}),
    }) ?? { data: {} }
  );
}

/** A tapped notification, in the port's shape. Android hands over only the id and the data. */
export function fromAction(a: ActionPerformed): RemoteMessage {
  const n = a.notification ?? ({} as PushNotificationSchema);
  return toRemoteMessage({
    ...(typeof n.id === 'string' && n.id !== '' ? { messageId: n.id } : {}),
    data: cleanData(n.data),
  }) ?? { data: {} };
}

function toPermission(state: string | undefined): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'default';
}

export function createNativeMessaging(plugin: PushPlugin, options: NativeMessagingOptions): MessagingPort {
  const tokenTimeoutMs = options.tokenTimeoutMs ?? DEFAULT_TOKEN_TIMEOUT_MS;
  const foregroundListeners = new Set<(m: RemoteMessage) => void>();
  const openedListeners = new Set<(m: RemoteMessage) => void>();
  const refreshListeners = new Set<(t: string) => void>();
  let backgroundHandler: ((m: RemoteMessage) => Promise<void> | void) | null = null;
  let lastToken: string | null = null;
  // A notification tapped before the app listens for opened ones is the one that launched it (the
  // plugin keeps the launching tap until a listener comes).
  let launchMessage: RemoteMessage | null = null;
  type Waiter = { resolve(token: string | null): void; reject(e: Error): void };
  const tokenWaiters = new Set<Waiter>();
  let setupRead: Promise<PushSetup> | null = null;
  const pushSetup = (): Promise<PushSetup> =>
    (setupRead ??= readPushSetup(options.setupPlugin).then((setup) => {
      if (!setup.configured) log(`Push left out: ${setup.reason ?? 'not configured'}`);
      return setup;
    }));

  const handleBackground = (m: RemoteMessage) => {
    try {
      void Promise.resolve(backgroundHandler?.(m)).catch((e) => console.warn('Background message handler failed:', e));
    } catch (e) {
      console.warn('Background message handler failed:', e);
    }
  };

  const listening = Promise.all([
    plugin.addListener('registration', ({ value }) => {
      const token = typeof value === 'string' && value !== '' ? value : null;
      const changed = token !== null && token !== lastToken;
      if (token !== null) lastToken = token;
      if (tokenWaiters.size > 0) {
        for (const w of [...tokenWaiters]) w.resolve(token);
        return;
      }
      // A new token the system handed over on its own: the app must store it.
      if (changed && token !== null) for (const l of refreshListeners) l(token);
    }),
    plugin.addListener('registrationError', ({ error }) => {
      for (const w of [...tokenWaiters]) w.reject(new CloudError('unavailable', `Push registration failed: ${error}`));
    }),
    plugin.addListener('pushNotificationReceived', (n) => {
      const message = fromReceived(n);
      void options.isAppActive().then(
        (active) => {
          if (active && foregroundListeners.size > 0) for (const l of foregroundListeners) l(message);
          else handleBackground(message);
        },
        () => handleBackground(message),
      );
    }),
    plugin.addListener('pushNotificationActionPerformed', (a) => {
      const message = fromAction(a);
      if (openedListeners.size === 0) launchMessage = message;
      else for (const l of openedListeners) l(message);
    }),
  ]);

  const requestToken = (): Promise<string | null> =>
    new Promise<string | null>((resolve, reject) => {
      const waiter: Waiter = {
        resolve: (t) => {
          done();
          resolve(t);
        },
        reject: (e) => {
          done();
          reject(e);
        },
      };
      const timer = setTimeout(() => waiter.resolve(null), tokenTimeoutMs);
      const done = () => {
        clearTimeout(timer);
        tokenWaiters.delete(waiter);
      };
      tokenWaiters.add(waiter);
      plugin.register().catch((e: unknown) => waiter.reject(e instanceof Error ? e : new Error(String(e))));
    });

  return {
    async isConfigured(): Promise<boolean> {
      return (await pushSetup()).configured;
    },
    async requestPermission(): Promise<NotificationPermission> {
      // Android 13 and later ask the driver; earlier versions grant it with the installation.
      const current = await plugin.checkPermissions();
      if (current.receive === 'granted' || current.receive === 'denied') return toPermission(current.receive);
      return toPermission((await plugin.requestPermissions()).receive);
    },
    async setForegroundPresentation(wanted: ForegroundPresentation): Promise<void> {
      // Android takes the presentation from the bundled capacitor.config.json, read by the push plugin
      // at each message; it cannot be changed while the app runs, so it is checked here instead.
      const bundled = (await pushSetup()).presentationOptions;
      const differing = PRESENTATION_KEYS.filter((key) => wanted[key] !== bundled.includes(key));
      if (differing.length > 0) {
        throw new CloudError(
          'failed-precondition',
          `The build's push presentation differs in ${differing.join(', ')} (PushNotifications.presentationOptions in capacitor.config.ts)`,
        );
      }
    },
    async getToken(): Promise<string | null> {
      // Without the Firebase project file the plugin's registration crashes the app: never ask then.
      if (!(await pushSetup()).configured) throw new CloudError('failed-precondition', 'Push is not configured in this build');
      await listening;
      return requestToken();
    },
    onTokenRefresh(listener): Unsubscribe {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    onMessage(listener): Unsubscribe {
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    },
    onMessageOpenedApp(listener): Unsubscribe {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    async getInitialMessage(): Promise<RemoteMessage | null> {
      await listening;
      const m = launchMessage;
      launchMessage = null;
      return m;
    },
    setBackgroundMessageHandler(handler): void {
      backgroundHandler = handler;
    },
  };
}

/** The messaging port over the installed push plugin. */
export async function createPhoneMessaging(): Promise<MessagingPort> {
  const [{ PushNotifications }, { App }] = await Promise.all([import('@capacitor/push-notifications'), import('@capacitor/app')]);
  return createNativeMessaging(PushNotifications as PushPlugin, {
    isAppActive: async () => (await App.getState()).isActive,
  });
}
