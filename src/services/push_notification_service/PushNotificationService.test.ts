import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, Timestamp, setCloudBackend, type RemoteMessage } from '@/platform/cloud';
import { createMemoryKeyValueBackend, useKeyValueBackend } from '@/platform/kvstore';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { Utils } from '@/config/utils/Utils';
import { PushNotificationService, firebaseMessagingBackgroundHandler } from './PushNotificationService';
import { snackbarQueue } from '@/config/utils/snackbars';
import { setNotificationTargetOpener, type NotificationTarget } from './notificationTargets';
import { installMemoryCloud, type MemoryCloud } from '../../../tests/support/memoryCloud';

let cloud: MemoryCloud;
let opened: NotificationTarget[];
let logLines: string[];
const push = () => PushNotificationService.instance;
const account = 'Acme/drivers/users/D7';

beforeEach(async () => {
  cloud = installMemoryCloud();
  useKeyValueBackend(createMemoryKeyValueBackend());
  LocalDbService.resetForTests();
  PushNotificationService.resetForTests();
  snackbarQueue.dismiss();
  opened = [];
  setNotificationTargetOpener((t) => opened.push(t));
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
  // TEMP until the snackbar helpers land
  if (!('showErrorSnackbar' in Utils)) Object.assign(Utils, { showErrorSnackbar: () => undefined });
  vi.spyOn(Utils as unknown as { showErrorSnackbar: () => void }, 'showErrorSnackbar').mockImplementation(() => undefined);
  await LocalDbService.instance.saveUserData('Acme', 'D7', 'anna@acme.it', 'Anna', 'Rossi');
  cloud.put(account, { email: 'anna@acme.it', first_name: 'Anna' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCloudBackend(null);
  useKeyValueBackend(null);
});

describe('saving the messaging token', () => {
  it('merges the token and a server timestamp into the driver account', async () => {
    cloud.messaging.tokens = ['tok-1'];
    await push().initializeAfterLogin();
    const saved = cloud.docs.get(account)!;
    expect(saved).toMatchObject({ email: 'anna@acme.it', first_name: 'Anna', fcm_token: 'tok-1' });
    expect(saved.fcm_updated_at).toBeInstanceOf(Timestamp);
    expect(logLines).toContain('PushNotificationService: FCM token saved');
  });

  it('retries after 2, 5 and 12 seconds, then shows one "Notifications" snackbar per run of failures', async () => {
    vi.useFakeTimers();
    cloud.messaging.tokens = [null];
    await push().initializeAfterLogin();
    const tries = () => cloud.messaging.getTokenCalls;
    expect(tries()).toBe(1);
    for (const [wait, expected] of [[1_999, 1], [1, 2], [4_999, 2], [1, 3], [11_999, 3], [1, 4]] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(tries()).toBe(expected);
    }
    expect(Utils.showErrorSnackbar).toHaveBeenCalledOnce();
    expect(Utils.showErrorSnackbar).toHaveBeenCalledWith(
      'Notifications',
      'Push notifications unavailable. Check Google Play Services and internet, then reopen the app.',
    );
    expect(logLines.filter((l) => l.startsWith('PushNotificationService token sync attempt '))).toEqual([
      'PushNotificationService token sync attempt 1: Error: Empty FCM token',
      'PushNotificationService token sync attempt 2: Error: Empty FCM token',
      'PushNotificationService token sync attempt 3: Error: Empty FCM token',
      'PushNotificationService token sync attempt 4: Error: Empty FCM token',
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tries()).toBe(4);

    // A later home screen starts a new cycle: four more tries, no second snackbar.
    await push().initializeAfterLogin();
    await vi.advanceTimersByTimeAsync(19_000);
    expect(tries()).toBe(8);
    expect(Utils.showErrorSnackbar).toHaveBeenCalledOnce();

    // A success resets it: the next failing cycle may warn again.
    cloud.messaging.tokens = ['tok-2'];
    expect(await push().syncToken()).toBe(true);
    cloud.messaging.tokens = [null];
    await push().syncToken();
    await vi.advanceTimersByTimeAsync(19_000);
    expect(Utils.showErrorSnackbar).toHaveBeenCalledTimes(2);
  });

  it('a failed write is retried like a missing token, and a new cycle cancels the pending retry', async () => {
    vi.useFakeTimers();
    cloud.messaging.tokens = ['tok-1'];
    cloud.failNext.setDoc = new CloudError('unavailable', 'offline');
    await push().initializeAfterLogin();
    expect(cloud.docs.get(account)!.fcm_token).toBeUndefined();
    expect(await push().syncToken()).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(cloud.messaging.getTokenCalls).toBe(2);
  });

  it('without a stored login nothing is written, nothing is logged as saved and nothing is retried', async () => {
    vi.useFakeTimers();
    await LocalDbService.instance.clearUserData();
    cloud.messaging.tokens = ['tok-1'];
    expect(await push().syncToken()).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(cloud.messaging.getTokenCalls).toBe(1);
    expect(cloud.docs.get(account)!.fcm_token).toBeUndefined();
    expect(logLines).not.toContain('PushNotificationService: FCM token saved');

    // The refresh listener of an earlier set-up writes nothing after log-out either.
    await LocalDbService.instance.saveUserData('Acme', 'D7', 'anna@acme.it', 'Anna', 'Rossi');
    await push().initializeAfterLogin();
    await LocalDbService.instance.clearUserData();
    cloud.messaging.refreshToken('tok-new');
    await vi.advanceTimersByTimeAsync(0);
    expect(cloud.docs.get(account)!.fcm_token).toBe('tok-1');
  });

  it('the full set-up runs once per run; later calls only sync the token', async () => {
    cloud.messaging.tokens = ['tok-1'];
    await push().initializeAfterLogin();
    await push().initializeAfterLogin();
    expect(cloud.messaging.permissionRequests).toBe(1);
    expect(cloud.messaging.listenerCounts).toEqual({ foreground: 1, opened: 1, refresh: 1 });
    expect(cloud.messaging.getTokenCalls).toBe(2);
  });

  it('a refreshed token is saved at once', async () => {
    cloud.messaging.tokens = ['tok-1'];
    await push().initializeAfterLogin();
    cloud.messaging.refreshToken('tok-2');
    await new Promise((r) => setTimeout(r, 0));
    expect(cloud.docs.get(account)!.fcm_token).toBe('tok-2');
  });
});

describe('messages', () => {
  const message = (data: Record<string, unknown>, notification?: { title?: string; body?: string }): RemoteMessage =>
    ({ messageId: 'm1', data, notification }) as RemoteMessage;

  beforeEach(async () => {
    cloud.messaging.tokens = ['tok-1'];
  });

  it.each([
    ['license_photo_reminder', 'Please upload your license photo.'],
    ['ppe_confirm', 'Please confirm receipt of PPE.'],
    ['schedule_updated', 'Your schedule has been updated.'],
    ['something_else', 'You have a new notification.'],
    [undefined, 'You have a new notification.'],
  ])('a message of type %s without body shows %j', (type, body) => {
    expect(PushNotificationService._fallbackBody(type)).toBe(body);
  });

  it.each([
    ['titled, no body', message({ type: 'schedule_updated' }, { title: 'Shift' }), 'Shift', 'Your schedule has been updated.'],
    ['no notification part', message({ type: 'ppe_confirm' }), 'Notification', 'Please confirm receipt of PPE.'],
    ['empty title and body', message({ type: 7 }, { title: '', body: '' }), '', 'You have a new notification.'],
    ['title and body', message({}, { title: 'Hi', body: 'Read me' }), 'Hi', 'Read me'],
  ])('foreground message (%s) shows its banner', async (_label, m, title, body) => {
    await push().initializeAfterLogin();
    cloud.messaging.deliverForeground(m);
    expect(snackbarQueue.current).toMatchObject({ title, message: body, background: '#FD732B', durationMs: 4000 });
  });

  it('the banner lasts 4 seconds, opens its target when tapped and is skipped while a snackbar shows', async () => {
    vi.useFakeTimers();
    await push().initializeAfterLogin();
    cloud.messaging.deliverForeground(message({ type: 'schedule_updated' }, { title: 'Shift' }));
    snackbarQueue.current!.onTap!();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([]);

    cloud.messaging.deliverForeground(message({ type: 'ppe_confirm' }));
    await vi.advanceTimersByTimeAsync(3_999);
    expect(snackbarQueue.current).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(snackbarQueue.current).toBeNull();

    const error = { title: 'Error', message: 'x', background: '#FF0000', icon: 'error' as const, durationMs: 2_000 };
    snackbarQueue.show(error);
    cloud.messaging.deliverForeground(message({ type: 'ppe_confirm' }));
    expect(snackbarQueue.current).toMatchObject({ title: 'Error' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(snackbarQueue.current).toBeNull();

    cloud.messaging.deliverForeground(message({ type: 'ppe_confirm' }));
    snackbarQueue.current!.onTap!();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(['ppe-confirmation']);
    expect(snackbarQueue.current).toBeNull();
  });

  it('an opened notification opens its screen; the launching one after the set-up, marked terminated', async () => {
    cloud.messaging.initialMessage = message({ type: 'license_photo_reminder' });
    await push().initializeAfterLogin();
    expect(opened).toEqual(['license-photo']);
    expect(logLines).toContain('FCM open type=license_photo_reminder terminated=true');

    cloud.messaging.deliverOpened(message({ type: 'ppe_confirm' }));
    cloud.messaging.deliverOpened(message({ type: 'schedule_updated' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(['license-photo', 'ppe-confirmation']);
    expect(logLines).toContain('FCM open type=ppe_confirm terminated=false');
  });

  it('with no stored login an opened notification opens nothing', async () => {
    await push().initializeAfterLogin();
    await LocalDbService.instance.clearUserData();
    cloud.messaging.deliverOpened(message({ type: 'license_photo_reminder' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual([]);
  });

  it('the background handler only logs', async () => {
    await firebaseMessagingBackgroundHandler(message({ type: 'ppe_confirm' }));
    expect(logLines).toEqual(['FCM background: m1 type=ppe_confirm']);
    expect(opened).toEqual([]);
    expect(snackbarQueue.current).toBeNull();
  });
});
