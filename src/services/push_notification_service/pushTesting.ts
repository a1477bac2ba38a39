// The world the push tests start from: an embedded cloud, an empty phone store, Anna (Acme, D7)
// logged in, and the notification taps and console lines collected. Tests only.
import { vi } from 'vitest';
import { setCloudBackend } from '@/platform/cloud';
import { startEmbeddedCloud } from '@/platform/cloud/embedded/testing';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
// Not a React hook, whatever its name says: it swaps the phone store's back end.
import { createMemoryKeyValueBackend, useKeyValueBackend as setKeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { Utils } from '@/config/utils/Utils';
import { snackbarQueue } from '@/config/utils/snackbars';
import { PushNotificationService } from './PushNotificationService';
import { setNotificationTargetOpener, type NotificationTarget } from './notificationTargets';

/** Anna's account document. */
export const PUSH_ACCOUNT = 'Acme/drivers/users/D7';

export interface PushWorld {
  cloud: EmbeddedBackend;
  /** The notification targets the app opened, in order. */
  opened: NotificationTarget[];
  /** What the app wrote to console.log. */
  logLines: string[];
}

/** Starts the world; `account` is the cloud's copy of Anna's account document. */
export async function startPushWorld(account: Record<string, unknown>): Promise<PushWorld> {
  const cloud = await startEmbeddedCloud(null);
  setKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
  PushNotificationService.resetForTests();
  snackbarQueue.dismiss();
  const opened: NotificationTarget[] = [];
  setNotificationTargetOpener((t) => opened.push(t));
  const logLines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
  vi.spyOn(Utils, 'showErrorSnackbar').mockImplementation(() => undefined);
  await LocalDbService.instance.saveUserData('Acme', 'D7', 'anna@acme.it', 'Anna', 'Rossi');
  await cloud.test.write(PUSH_ACCOUNT, account);
  return { cloud, opened, logLines };
}

export function stopPushWorld(cloud: EmbeddedBackend): void {
  vi.restoreAllMocks();
  PushNotificationService.resetForTests();
  cloud.close();
  setCloudBackend(null);
  setKeyValueBackend(null);
}
