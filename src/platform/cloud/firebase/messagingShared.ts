// Shared by the page side of web messaging and its service worker; no SDK code here, so the worker stays small.
import type { RemoteMessage } from '../types';

/** The service worker file, at the root of the app's base path. Emitted only in Firebase builds. */
export const MESSAGING_SW_FILE = 'firebase-messaging-sw.js';
/** The SDK's own default scope, so the messaging worker never controls the app's pages. */
export const MESSAGING_SW_SCOPE = 'firebase-cloud-messaging-push-scope';
/** Launch URL parameter that carries the notification which opened the app. */
export const OPENED_PARAM = 'pelora_opened';
/** postMessage type of a notification opened while the app was running. */
export const OPENED_MESSAGE_TYPE = 'pelora:notification-opened';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The parts of an FCM payload (window, service worker or click hand-off) that the app reads. */
export function toRemoteMessage(payload: unknown): RemoteMessage | null {
  if (!isPlainObject(payload)) return null;
  const data: Record<string, string> = {};
  if (isPlainObject(payload.data)) {
    for (const [k, v] of Object.entries(payload.data)) if (typeof v === 'string') data[k] = v;
  }
  let notification: RemoteMessage['notification'];
  if (isPlainObject(payload.notification)) {
    const n = payload.notification;
    notification = {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
    };
  }
  const id = payload.messageId ?? payload.fcmMessageId;
  return {
    ...(typeof id === 'string' ? { messageId: id } : {}),
    data,
    ...(notification ? { notification } : {}),
  };
}

const MAX_OPENED_PARAM = 8192;

/**
 * The message handed over in the launch URL by the messaging service worker. The parameter is outside input:
 * anything but a well-formed, small message is ignored.
 */
export function parseOpenedParam(raw: string | null): RemoteMessage | null {
  if (!raw || raw.length > MAX_OPENED_PARAM) return null;
  try {
    return toRemoteMessage(JSON.parse(raw));
  } catch {
    return null;
  }
}
