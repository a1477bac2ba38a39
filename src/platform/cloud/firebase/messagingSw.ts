// The messaging service worker (built into firebase-messaging-sw.js by vite/firebaseMessagingSw.ts, only in
// Firebase builds; the project options are injected at build time). It receives pushes while the app is in the
// background, lets the SDK show their notifications, logs them, and hands a clicked notification to the app.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { FirebaseOptions } from '@/config/buildSettings';
import { OPENED_MESSAGE_TYPE, OPENED_PARAM, toRemoteMessage } from './messagingShared';

declare const __PELORA_FIREBASE_OPTIONS__: Omit<FirebaseOptions, 'vapidKey'>;
declare const __PELORA_APP_BASE__: string;

// Only what this worker uses of the service worker scope (the app's TypeScript lib is the DOM one).
interface WindowClientLike {
  readonly url: string;
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown): void;
}
interface NotificationClickEventLike extends Event {
  readonly action: string;
  readonly notification: { data?: Record<string, unknown>; close(): void };
  waitUntil(p: Promise<unknown>): void;
}
interface SwScope {
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEventLike) => void): void;
}
const sw = self as unknown as SwScope;

const appUrl = new URL(__PELORA_APP_BASE__, sw.location.origin);

async function openApp(message: unknown): Promise<void> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const running = windows.find((c) => c.url.startsWith(appUrl.href));
  if (running) {
    const focused = await running.focus().catch(() => running);
    focused.postMessage({ type: OPENED_MESSAGE_TYPE, message });
    return;
  }
  const launch = new URL(appUrl);
  launch.searchParams.set(OPENED_PARAM, JSON.stringify(message));
  await sw.clients.openWindow(launch.href);
}

// Registered before the SDK's own click handler, which would otherwise swallow the click.
sw.addEventListener('notificationclick', (event) => {
  const payload = event.notification.data?.FCM_MSG;
  if (!payload || event.action) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openApp(toRemoteMessage(payload)));
});

const messaging = getMessaging(initializeApp(__PELORA_FIREBASE_OPTIONS__));
onBackgroundMessage(messaging, (payload) => {
  console.log(`FCM background: ${payload.messageId ?? ''} type=${payload.data?.type ?? ''}`);
});
