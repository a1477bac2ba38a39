// Firebase Cloud Messaging for the web. The web SDK only offers a token and foreground messages; the
// opened-app stream, the launch message and token refresh are built here with the messaging service worker
// (firebase-messaging-sw.js), which hands a clicked notification to the app.
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken as sdkGetToken, isSupported, onMessage as sdkOnMessage, type Messaging } from 'firebase/messaging';
import type { MessagingPort, NotificationPermission, RemoteMessage, Unsubscribe } from '../types';
import { guard } from './convert';
import {
  MESSAGING_SW_FILE,
  MESSAGING_SW_SCOPE,
  OPENED_MESSAGE_TYPE,
  OPENED_PARAM,
  parseOpenedParam,
  toRemoteMessage,
} from './messagingShared';

const LAST_TOKEN_KEY = 'pelora.fcm.lastToken';
const RECHECK_GAP_MS = 60_000;

/** Takes the launch message out of the address, so a reload does not open it again. */
function takeLaunchMessage(): RemoteMessage | null {
  if (typeof location === 'undefined') return null;
  const url = new URL(location.href);
  const raw = url.searchParams.get(OPENED_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(OPENED_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return parseOpenedParam(raw);
}

function storedToken(): string | null {
  try {
    return localStorage.getItem(LAST_TOKEN_KEY);
  } catch {
    return null;
  }
}

function storeToken(token: string): void {
  try {
    localStorage.setItem(LAST_TOKEN_KEY, token);
  } catch {
    // Without storage a refresh is simply never noticed.
  }
}

export function createWebMessaging(app: FirebaseApp, settings: { vapidKey?: string }): MessagingPort {
  const base = import.meta.env.BASE_URL ?? '/';
  let launchMessage = takeLaunchMessage();
  const openedListeners = new Set<(m: RemoteMessage) => void>();
  const refreshListeners = new Set<(t: string) => void>();
  // Clicks handed over before the app bound its handlers wait for the first listener.
  const openedBacklog: RemoteMessage[] = [];
  let lastRecheck = 0;

  let messagingPromise: Promise<Messaging | null> | null = null;
  const messaging = (): Promise<Messaging | null> =>
    (messagingPromise ??= isSupported()
      .then((ok) => (ok ? getMessaging(app) : null))
      .catch(() => null));

  let registrationPromise: Promise<ServiceWorkerRegistration> | null = null;
  const registration = (): Promise<ServiceWorkerRegistration> =>
    (registrationPromise ??= navigator.serviceWorker
      .register(`${base}${MESSAGING_SW_FILE}`, { scope: `${base}${MESSAGING_SW_SCOPE}` })
      .catch((e) => {
        registrationPromise = null;
        throw e;
      }));

  const deliverOpened = (m: RemoteMessage) => {
    if (openedListeners.size === 0) openedBacklog.push(m);
    else for (const l of openedListeners) l(m);
  };

  if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const payload = event.data as { type?: unknown; message?: unknown } | null;
      if (!payload || payload.type !== OPENED_MESSAGE_TYPE) return;
      const m = toRemoteMessage(payload.message);
      if (m) deliverOpened(m);
    });
    navigator.serviceWorker.startMessages();
  }

  const fetchToken = async (): Promise<string | null> => {
    const m = await messaging();
    if (!m) return null; // No web push here (for example inside an Android WebView).
    const token = await sdkGetToken(m, {
      ...(settings.vapidKey ? { vapidKey: settings.vapidKey } : {}),
      serviceWorkerRegistration: await registration(),
    });
    return token || null;
  };

  // The web SDK reports no token change: look again at start and on every return to the app.
  const recheckToken = async () => {
    if (refreshListeners.size === 0 || Date.now() - lastRecheck < RECHECK_GAP_MS) return;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    lastRecheck = Date.now();
    try {
      const token = await fetchToken();
      if (!token) return;
      const before = storedToken();
      storeToken(token);
      if (before !== null && before !== token) for (const l of refreshListeners) l(token);
    } catch (e) {
      console.warn('FCM token re-check failed:', e);
    }
  };
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void recheckToken();
    });
  }

  return {
    // The web SDK needs nothing of the build beyond its options; a browser without web push gives no token.
    isConfigured: async () => true,
    async requestPermission(): Promise<NotificationPermission> {
      if (typeof Notification === 'undefined') return 'denied';
      return (await Notification.requestPermission()) as NotificationPermission;
    },
    async setForegroundPresentation(): Promise<void> {
      // A page on screen gets its messages through onMessage and the browser shows none of them
      // itself: the in-app banner is the alert, and a browser has no badge or sound to set.
    },
    getToken: () =>
      guard(async () => {
        const token = await fetchToken();
        if (token) storeToken(token);
        return token;
      }),
    onTokenRefresh(listener): Unsubscribe {
      refreshListeners.add(listener);
      void recheckToken();
      return () => refreshListeners.delete(listener);
    },
    onMessage(listener): Unsubscribe {
      let cancelled = false;
      let unsubscribe: Unsubscribe | null = null;
      void messaging().then((m) => {
        if (!m || cancelled) return;
        unsubscribe = sdkOnMessage(m, (payload) => {
          const message = toRemoteMessage(payload);
          if (message) listener(message);
        });
      });
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    onMessageOpenedApp(listener): Unsubscribe {
      openedListeners.add(listener);
      for (const m of openedBacklog.splice(0)) listener(m);
      return () => openedListeners.delete(listener);
    },
    async getInitialMessage(): Promise<RemoteMessage | null> {
      const m = launchMessage;
      launchMessage = null;
      return m;
    },
    setBackgroundMessageHandler(): void {
      // Background messages reach the service worker, not this page: its own handler logs them.
    },
  };
}
