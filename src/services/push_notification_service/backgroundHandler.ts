// Receives push messages while the app is in the background or not running. It runs without the
// app's screens and stored state, so it only logs; the system shows the notification itself.
import type { RemoteMessage } from '@/platform/cloud';
import { log } from '@/platform/log';

export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  const type: unknown = message.data?.type;
  log(`FCM background: ${message.messageId ?? ''} type=${type === undefined || type === null ? '' : String(type)}`);
}
