/*
 * Exercises the push notification service against an embedded cloud backend: its set-up after
 * login, the token sync with its retries, and what messages show or open. Before a test,
 * startPushWorld supplies the backend, the list of opened screens and the log lines, which the
 * tests then read as evidence. The service is driven from two sides, by direct calls and by having
 * the backend refresh tokens or deliver messages. Retry and banner times are stepped with a fake
 * setTimeout, and settle lets background work finish before its results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloudBackend, type MessagingPort } from '@/platform/cloud';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { Utils } from '@/config/utils/Utils';
import { snackbarQueue } from '@/config/utils/snackbars';
import { PushNotificationService, firebaseMessagingBackgroundHandler } from './PushNotificationService';
import type { NotificationTarget } from './notificationTargets';
import { PUSH_ACCOUNT, startPushWorld, stopPushWorld } from './pushTesting';

let cloud: EmbeddedBackend;
let opened: NotificationTarget[];
let logLines: string[];
const push = () => PushNotificationService.instance;
const account = PUSH_ACCOUNT;
/**
 * Counts token requests from the backend's own log, so retries show up even when they fail. The
 * refreshToken call in beforeEach does not add to it.
 */
const tokenTries = () => cloud.test.readLog({ op: 'token' }).length;
const stored = () => cloud.test.read(account);
const deliver = (kind: 'foreground' | 'opened' | 'launch', message: unknown) => cloud.messaging.deliver(kind, message);
// Lets the store, the database and the listeners finish what a step started.
const settle = async (ms = 0) => {
  // Moves the fake clock first so that timers due within ms fire; the loop below then gives their
  // promises real event-loop turns. setImmediate must stay real, which is why the tests fake only
  // setTimeout and clearTimeout. With real timers ms has no effect.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

beforeEach(async () => {
  // The outer parentheses are required, because a statement starting with a brace would be parsed
  // as a block. The account starts without fcm_token, so a token found later was written by the
  // service.
  ({ cloud, opened, logLines } = await startPushWorld({ email: 'anna@acme.it', first_name: 'Anna' }));
  await cloud.test.refreshToken('tok-1');
});

afterEach(() => {
  // Done here and not at the end of the tests, so that a failed assertion cannot leave the fake
  // clock running for the next test.
  vi.useRealTimers();
  stopPushWorld(cloud);
});

// A phone without Google Play services: the messaging service has no token to give.
const noToken = () => cloud.test.setPushPermission('denied');

/**
 * Puts the cloud's messaging behind a port that records the calls the service makes, in order; a
 * method named in `failing` fails once.
 */
function recordMessaging(failing: Set<keyof MessagingPort> = new Set()): string[] {
  const calls: string[] = [];
  const port = new Proxy(cloud.messaging, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Recorded before the failure check, so a call that is made to fail still appears in the
        // list.
        calls.push(String(prop));
        // Set.delete returns true only if the name was present, so one step both detects the
        // planned failure and uses it up: the first call rejects, the second goes through.
        if (failing.delete(prop as keyof MessagingPort)) return Promise.reject(new Error(`${String(prop)} failed`));
        // Applied to the real messaging object and not the proxy, so calls it makes to its own
        // methods are not recorded.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  // Only the service gets the recording port. The variable cloud keeps the plain backend, so
  // deliver and the test controls reach the same messaging without adding to calls.
  setCloudBackend({ ...cloud, messaging: port });
  return calls;
}

describe('the set-up', () => {
  // The order matters: the handlers are bound before the token is requested, and the launch
  // message is taken last.
  const FULL_SET_UP = [
    'isConfigured',
    'requestPermission',
    'setForegroundPresentation',
    'onMessage',
    'onMessageOpenedApp',
    'onTokenRefresh',
    'getToken',
    'getInitialMessage',
  ];

  it('asks for permission, shows messages on screen with alert, badge and sound, binds the handlers, then saves the token and takes the launch message', async () => {
    const calls = recordMessaging();
    await push().initializeAfterLogin();
    expect(calls).toEqual(FULL_SET_UP);
    expect(await cloud.test.pushPresentation()).toEqual({ alert: true, badge: true, sound: true });
    expect((await stored())?.fcm_token).toBe('tok-1');

    await push().initializeAfterLogin();
    // The array still holds the first run, so the single extra getToken is the whole messaging
    // work of the second call.
    expect(calls).toEqual([...FULL_SET_UP, 'getToken']);
  });

  // The two rows fail by different routes: the first puts a name in the set that the port
  // consumes, the second leaves the set empty and plants a fault in the backend.
  it.each([
    ['the permission request', (fail: Set<keyof MessagingPort>) => void fail.add('requestPermission'), 'requestPermission failed'],
    ['the presentation', () => void cloud.test.injectFault({ op: 'presentation', code: 'unavailable' }), 'Injected failure of presentation messaging'],
  ])('when %s fails, the set-up ends there and the next home screen repeats all of it', async (_name, planFailure, error) => {
    const failing = new Set<keyof MessagingPort>();
    planFailure(failing);
    const calls = recordMessaging(failing);
    await push().initializeAfterLogin();
    expect(logLines.filter((l) => l.startsWith('PushNotificationService init: '))).toEqual([expect.stringContaining(error)]);
    // Binding onMessage follows both failing steps, so its absence shows the set-up stopped; the
    // zero deliveries below confirm that no listener reached the backend.
    expect(calls).not.toContain('onMessage');
    expect(tokenTries()).toBe(0);
    expect(await deliver('foreground', { data: {} })).toEqual({ delivered: 0 });

    // Emptied in place because the proxy keeps pushing into this same array.
    calls.length = 0;
    await push().initializeAfterLogin();
    expect(calls).toEqual(FULL_SET_UP);
    expect(await cloud.test.pushPresentation()).toEqual({ alert: true, badge: true, sound: true });
    expect((await stored())?.fcm_token).toBe('tok-1');
    // Exactly one delivery shows that the failed attempt left no second listener behind.
    expect(await deliver('foreground', { data: {} })).toEqual({ delivered: 1 });
  });
});

describe('saving the messaging token', () => {
  it('merges the token and a server timestamp into the driver account', async () => {
    await push().initializeAfterLogin();
    // Compares the whole record: email and first_name surviving proves a merge, where a plain
    // overwrite would have dropped them.
    expect(await stored()).toEqual({
      email: 'anna@acme.it',
      first_name: 'Anna',
      fcm_token: 'tok-1',
      fcm_updated_at: { __timestamp: expect.any(String) },
    });
    expect(logLines).toContain('PushNotificationService: FCM token saved');
  });

  it('retries after 2, 5 and 12 seconds, then shows one "Notifications" snackbar per run of failures', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await noToken();
    await push().initializeAfterLogin();
    expect(tokenTries()).toBe(1);
    // Waits are counted from the previous try. Each pair stops 1 ms short, where the count must
    // not move, then adds the last one: 1,999 + 1 = 2,000 ms brings the second try.
    for (const [wait, expected] of [[1_999, 1], [1, 2], [4_999, 2], [1, 3], [11_999, 3], [1, 4]] as const) {
      await settle(wait);
      expect(tokenTries()).toBe(expected);
    }
    expect(Utils.showErrorSnackbar).toHaveBeenCalledOnce();
    expect(Utils.showErrorSnackbar).toHaveBeenCalledWith(
      'Notifications',
      'Push notifications unavailable. Check Google Play Services and internet, then reopen the app.',
    );
    expect(logLines.filter((l) => l.startsWith('PushNotificationService token sync attempt '))).toEqual(
      [1, 2, 3, 4].map((n) => `PushNotificationService token sync attempt ${n}: Error: Empty FCM token`),
    );
    // A further minute brings no fifth try, so a cycle ends after the first attempt and three
    // retries.
    await settle(60_000);
    expect(tokenTries()).toBe(4);

    // A later home screen starts a new cycle: four more tries, no second snackbar.
    await push().initializeAfterLogin();
    for (const wait of [2_000, 5_000, 12_000]) await settle(wait);
    expect(tokenTries()).toBe(8);
    expect(Utils.showErrorSnackbar).toHaveBeenCalledOnce();

    // A success resets it: the next failing run may warn again.
    await cloud.test.setPushPermission('granted');
    expect(await push().syncToken()).toBe(true);
    await noToken();
    await push().syncToken();
    for (const wait of [2_000, 5_000, 12_000]) await settle(wait);
    expect(Utils.showErrorSnackbar).toHaveBeenCalledTimes(2);
  });

  it('a failed write is retried like a missing token, and a new cycle cancels the pending retry', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The token is available here; only the write to the account fails, and only once.
    cloud.test.injectFault({ op: 'set', path: account, code: 'unavailable' });
    await push().initializeAfterLogin();
    expect((await stored())?.fcm_token).toBeUndefined();
    expect(logLines.some((l) => l.startsWith('PushNotificationService token sync attempt 1: '))).toBe(true);
    // The fake clock has not moved, so the 2-second retry is still pending when this call starts a
    // new cycle.
    expect(await push().syncToken()).toBe(true);
    await settle(30_000);
    // One try from the set-up and one from syncToken; a retry left alive would have made it three
    // within the 30 seconds.
    expect(tokenTries()).toBe(2);
  });

  it('without a stored login nothing is written, nothing is logged as saved and nothing is retried', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await LocalDbService.instance.clearUserData();
    expect(await push().syncToken()).toBe(false);
    // Longer than the three retry waits together (2 + 5 + 12 = 19 seconds), so a scheduled retry
    // would have shown.
    await settle(30_000);
    expect(tokenTries()).toBe(1);
    expect((await stored())?.fcm_token).toBeUndefined();
    expect(logLines).not.toContain('PushNotificationService: FCM token saved');

    // The refresh listener of an earlier set-up writes nothing after log-out either.
    await LocalDbService.instance.saveUserData('Acme', 'D7', 'anna@acme.it', 'Anna', 'Rossi');
    await push().initializeAfterLogin();
    await LocalDbService.instance.clearUserData();
    await cloud.test.refreshToken('tok-new');
    await settle();
    // Still the token saved while logged in: the listener stayed bound, but tok-new was not
    // written.
    expect((await stored())?.fcm_token).toBe('tok-1');
  });

  it('the full set-up runs once per run; later calls only sync the token', async () => {
    await push().initializeAfterLogin();
    await push().initializeAfterLogin();
    expect(tokenTries()).toBe(2);
    expect(await deliver('foreground', { data: {} })).toEqual({ delivered: 1 });
    expect(await deliver('opened', { data: {} })).toEqual({ delivered: 1 });
  });

  it('a refreshed token is saved at once', async () => {
    await push().initializeAfterLogin();
    await cloud.test.refreshToken('tok-2');
    await settle();
    expect((await stored())?.fcm_token).toBe('tok-2');
  });
});

describe('messages', () => {
  it.each([
    ['license_photo_reminder', 'Please upload your license photo.'],
    ['ppe_confirm', 'Please confirm receipt of PPE.'],
    ['schedule_updated', 'Your schedule has been updated.'],
    ['something_else', 'You have a new notification.'],
    [undefined, 'You have a new notification.'],
  ])('a message of type %s without body shows %j', (type, body) => {
    expect(PushNotificationService._fallbackBody(type)).toBe(body);
  });

  // A missing title becomes "Notification" while an empty one stays empty; an empty body is
  // replaced by the fallback text. The type 7, not being a text, gets the general wording.
  it.each([
    ['titled, no body', { data: { type: 'schedule_updated' }, notification: { title: 'Shift' } }, 'Shift', 'Your schedule has been updated.'],
    ['no notification part', { data: { type: 'ppe_confirm' } }, 'Notification', 'Please confirm receipt of PPE.'],
    ['empty title and body, type 7', { data: { type: 7 }, notification: { title: '', body: '' } }, '', 'You have a new notification.'],
    ['title and body', { data: {}, notification: { title: 'Hi', body: 'Read me' } }, 'Hi', 'Read me'],
  ])('a foreground message (%s) shows its banner', async (_label, message, title, body) => {
    await push().initializeAfterLogin();
    await deliver('foreground', message);
    expect(snackbarQueue.current).toMatchObject({ title, message: body, background: '#FD732B', durationMs: 4000 });
  });

  it('the banner lasts 4 seconds, opens its target when tapped and is skipped while a snackbar shows', async () => {
    await push().initializeAfterLogin();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await deliver('foreground', { data: { type: 'schedule_updated' }, notification: { title: 'Shift' } });
    snackbarQueue.current!.onTap!();
    await settle();
    // schedule_updated has no screen to open, so the tap leaves the list empty.
    expect(opened).toEqual([]);

    await deliver('foreground', { data: { type: 'ppe_confirm' } });
    await settle(3_999);
    expect(snackbarQueue.current).not.toBeNull();
    await settle(1);
    expect(snackbarQueue.current).toBeNull();

    snackbarQueue.show({ title: 'Error', message: 'x', background: '#FF0000', icon: 'error', durationMs: 2_000 });
    await deliver('foreground', { data: { type: 'ppe_confirm' } });
    expect(snackbarQueue.current).toMatchObject({ title: 'Error' });
    // Lets the 2-second error snackbar run out, so the next banner meets an empty queue.
    await settle(10_000);
    expect(snackbarQueue.current).toBeNull();

    await deliver('foreground', { data: { type: 'ppe_confirm' } });
    snackbarQueue.current!.onTap!();
    await settle();
    expect(opened).toEqual(['ppe-confirmation']);
    // No fake time has passed since the banner appeared, so the tap closed it and not the 4-second
    // limit.
    expect(snackbarQueue.current).toBeNull();
  });

  it('an opened notification opens its screen; the launching one after the set-up, marked terminated', async () => {
    // Delivered before the set-up has bound anything; the message waits until getInitialMessage
    // collects it.
    await deliver('launch', { data: { type: 'license_photo_reminder' } });
    await push().initializeAfterLogin();
    expect(opened).toEqual(['license-photo']);
    expect(logLines).toContain('FCM open type=license_photo_reminder terminated=true');

    await deliver('opened', { data: { type: 'ppe_confirm' } });
    await deliver('opened', { data: { type: 'schedule_updated' } });
    await settle();
    // Two notifications were opened but only one screen is added, since schedule_updated has no
    // target.
    expect(opened).toEqual(['license-photo', 'ppe-confirmation']);
    expect(logLines).toContain('FCM open type=ppe_confirm terminated=false');
  });

  it('with no stored login an opened notification opens nothing', async () => {
    await push().initializeAfterLogin();
    // Logging out after the set-up keeps the listener bound, so this shows the login is checked
    // when the notification is opened, not when the handler is bound.
    await LocalDbService.instance.clearUserData();
    await deliver('opened', { data: { type: 'license_photo_reminder' } });
    await settle();
    expect(opened).toEqual([]);
  });

  it('the background handler only logs', async () => {
    await firebaseMessagingBackgroundHandler({ messageId: 'm1', data: { type: 'ppe_confirm' } });
    // Called directly without a set-up, so the handler must work with no listeners bound;
    // comparing the whole array rules out further log lines.
    expect(logLines).toEqual(['FCM background: m1 type=ppe_confirm']);
    expect(opened).toEqual([]);
    expect(snackbarQueue.current).toBeNull();
  });
});
