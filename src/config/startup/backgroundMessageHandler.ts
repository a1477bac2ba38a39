import type { RemoteMessage } from '@/platform/cloud';
import { log } from '@/platform/log';

/** Push messages received while the app is in the background are only logged. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  log(`Handling a background message: ${message.messageId ?? ''}`);
}
