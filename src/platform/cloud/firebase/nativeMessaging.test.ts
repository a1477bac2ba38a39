// The phone's messaging over a stand-in of the native push plugin, and the push service on top of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@capacitor/push-notifications';
import { setCloudBackend } from '@/platform/cloud';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { PushNotificationService } from '@/services/push_notification_service/PushNotificationService';
import { firebaseMessagingBackgroundHandler } from '@/services/push_notification_service/backgroundHandler';
import type { NotificationTarget } from '@/services/push_notification_service/notificationTargets';
import { PUSH_ACCOUNT, startPushWorld, stopPushWorld } from '@/services/push_notification_service/pushTesting';
import { snackbarQueue } from '@/config/utils/snackbars';
import { Utils } from '@/config/utils/Utils';
import { createNativeMessaging, type PushPlugin } from './nativeMessaging';
import type { PushSetupPlugin } from './pushSetup';

/**
 * With `never` as its parameter, a listener for whatever payload fits this type, so one map can
 * hold those of different events. Calling one then takes a cast.
 */
type Listener = (payload: never) => void;

/** Behaves as the Android push plugin does: events kept for the first listener, a token per register(). */
class FakePushPlugin implements PushPlugin {
  /**
   * `permission` is what the system reports now; `answer` is what it becomes once the prompt has
   * been shown.
   */
  permission: PermissionStatus['receive'] = 'prompt';
  answer: PermissionStatus['receive'] = 'granted';
  /**
   * Null leaves `register()` unanswered, provided `registrationError` is null too.
   */
  token: string | null = 'native-tok-1';
  registrationError: string | null = null;
  requests = 0;
  registrations = 0;
  private readonly listeners = new Map<string, Listener[]>();
  /**
   * Holds one payload per event, so a second unheard one replaces the first.
   */
  private readonly retained = new Map<string, unknown>();

  async checkPermissions() {
    return { receive: this.permission };
  }
  async requestPermissions() {
    this.requests += 1;
    this.permission = this.answer;
    return { receive: this.permission };
  }
  /**
   * Resolves before the outcome is known. The fields are read when the timer fires, not when
   * `register()` is called.
   */
  async register() {
    this.registrations += 1;
    // Like FirebaseMessaging.getToken(): the answer comes later, as an event.
    setTimeout(() => {
      // An error wins over a token. With both null no event is sent at all, which is the silence
      // the timeout test needs.
      if (this.registrationError !== null) this.emit('registrationError', { error: this.registrationError });
      else if (this.token !== null) this.emit('registration', { value: this.token });
    }, 0);
  }
  /**
   * The first listener of an event gets the retained payload at once, and it is then dropped, so a
   * later listener does not see it again. `remove` does nothing; listeners last as long as the
   * plugin, which is one test.
   */
  async addListener(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    if (this.retained.has(event)) {
      const payload = this.retained.get(event);
      this.retained.delete(event);
      listener(payload as never);
    }
    return { remove: async () => undefined };
  }
  /**
   * Returns nothing to await: tests that depend on what a listener does afterwards must call
   * `settle()`.
   */
  emit(event: string, payload: unknown) {
    const ls = this.listeners.get(event) ?? [];
    if (ls.length === 0) this.retained.set(event, payload);
    for (const l of ls) l(payload as never);
  }
}

let plugin: FakePushPlugin;
/**
 * Read through a function at each question, so a test can send the app to the background after the
 * port was built.
 */
let active: boolean;
/** What the app's own plugin reports of the build (PushSetupPlugin on the phone). */
let build: { configured: boolean; presentationOptions: string[] };
const buildSetup: PushSetupPlugin = { getSetup: async () => build };
// null: no stand-in, Capacitor's own proxy answers (no such plugin here).
const native = (timeoutMs?: number, setupPlugin: PushSetupPlugin | null = buildSetup) =>
  createNativeMessaging(plugin, { isAppActive: async () => active, tokenTimeoutMs: timeoutMs, setupPlugin: setupPlugin ?? undefined });
/**
 * Gives timers and promise chains five turns to finish, enough for the 0 ms answer of `register()`
 * and the work that follows it. It needs real timers: with a faked `setTimeout` that nobody
 * advances it would hang.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  plugin = new FakePushPlugin();
  active = true;
  build = { configured: true, presentationOptions: ['badge', 'sound', 'alert'] };
});

describe('the native messaging port', () => {
  // Columns: permission before, answer at the prompt, expected result, number of prompts. In the
  // last two rows the answer contradicts the expected result, so a port that prompted anyway would
  // fail on the result as well as on the count.
  it.each([
    ['asks once when the system has not asked yet, and takes the answer', 'prompt', 'granted', 'granted', 1],
    ['a refusal at the prompt', 'prompt-with-rationale', 'denied', 'denied', 1],
    ['refused before: no second prompt', 'denied', 'granted', 'denied', 0],
    ['granted with the installation (Android 12 and older)', 'granted', 'denied', 'granted', 0],
  ] as const)('permission: %s', async (_name, before, answer, result, prompts) => {
    plugin.permission = before;
    plugin.answer = answer;
    expect(await native().requestPermission()).toBe(result);
    expect(plugin.requests).toBe(prompts);
  });

  it('a token request that fails or stays unanswered gives an error or no token, never a hang', async () => {
    plugin.registrationError = 'SERVICE_NOT_AVAILABLE';
    await expect(native().getToken()).rejects.toThrow('Push registration failed: SERVICE_NOT_AVAILABLE');
    plugin.registrationError = null;
    plugin.token = null;
    // Switched only now, because the rejection above relies on the real 0 ms timer of
    // `register()`. The port is built after the switch, so its 5,000 ms limit runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const m = native(5_000);
      const pending = m.getToken();
      // Passes both the `register()` timer, which emits nothing here, and the port's own limit,
      // after which the token is null.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await pending).toBeNull();
    } finally {
      // In `finally`, since a fake clock left behind would hang `settle()` in later tests.
      vi.useRealTimers();
    }
  });

  // The second row sets `configured` to true and still expects no push: without the set-up plugin,
  // that value is never read.
  it.each([
    ['built without google-services.json', buildSetup, false, 'the build has no google-services.json'],
    ['an app without the push set-up plugin', null, true, 'the app has no push set-up plugin'],
  ] as const)('%s: the plugin is never asked to register (it would crash the app)', async (_name, setupPlugin, configured, reason) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // Without the app plugin, what a stand-in would say does not matter: nobody asks it.
    build = { ...build, configured };
    const m = native(undefined, setupPlugin);
    expect(await m.isConfigured()).toBe(false);
    await expect(m.getToken()).rejects.toThrow('Push is not configured in this build');
    expect(plugin.registrations).toBe(0);
    // Exactly one line, although both `isConfigured()` and `getToken()` ran into the missing
    // set-up.
    expect(lines).toEqual([`Push left out: ${reason}`]);
    vi.restoreAllMocks();
  });

  // Each row asks for alert, badge and sound; only the bundled list changes. The error names what
  // the bundle lacks: with badge and sound bundled, just "alert" is left.
  it.each([
    ['as bundled', ['badge', 'sound', 'alert'], null],
    ['bundled without the alert', ['badge', 'sound'], 'differs in alert'],
    ['nothing bundled', [], 'differs in alert, badge, sound'],
  ])('the foreground presentation: %s', async (_name, bundled, error) => {
    build = { ...build, presentationOptions: bundled };
    const setting = native().setForegroundPresentation({ alert: true, badge: true, sound: true });
    if (error === null) await expect(setting).resolves.toBeUndefined();
    else await expect(setting).rejects.toThrow(error);
  });

  it('strips Android transport extras from a tapped notification and keeps only text data', async () => {
    const m = native();
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: {
        id: '0:99',
        data: { type: 'ppe_confirm', 'google.sent_time': 1700000000000, from: '123', collapse_key: 'com.pelora.driver', count: 3 },
      },
    });
    // `from` and `collapse_key` are text, so they must be dropped by name, while `count` goes
    // because it is a number. Filtering by type alone would let the first two through.
    expect(await m.getInitialMessage()).toEqual({ messageId: '0:99', data: { type: 'ppe_confirm' } });
    // The opening message is handed out once; a second caller must not open the same screen again.
    expect(await m.getInitialMessage()).toBeNull();
  });
});

describe('push on the phone, through the service', () => {
  let cloud: EmbeddedBackend;
  let opened: NotificationTarget[];
  let logLines: string[];
  const account = PUSH_ACCOUNT;

  // The service sees the native port in place of the embedded back end's messaging.
  const install = () => {
    // Built on the `plugin` of this test, so events emitted before `install()` are still retained
    // when the port starts to listen.
    const messaging = native();
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    // Only messaging is swapped. The service still writes to the Firestore of `cloud`, which is
    // why `cloud.test.read` can see the saved token.
    setCloudBackend({ ...cloud, messaging });
  };

  // The file's own `beforeEach` runs before this one, so the plugin and the build settings are
  // already fresh here.
  beforeEach(async () => {
    ({ cloud, opened, logLines } = await startPushWorld({ email: 'anna@acme.it' }));
  });

  afterEach(() => stopPushWorld(cloud));

  it('the FCM token is saved as "fcm_token", also when the driver refuses notifications, and a new token replaces it', async () => {
    // A refusal stops notifications from being shown, not the registration: one prompt, and the
    // token is saved all the same.
    plugin.answer = 'denied';
    install();
    await PushNotificationService.instance.initializeAfterLogin();
    expect(plugin.requests).toBe(1);
    expect(await cloud.test.read(account)).toMatchObject({ fcm_token: 'native-tok-1', fcm_updated_at: { __timestamp: expect.any(String) } });

    // No `register()` call precedes this event: it plays the system replacing the token by itself.
    // The save is asynchronous, hence `settle()` before reading.
    plugin.emit('registration', { value: 'native-tok-2' });
    await settle();
    expect((await cloud.test.read(account))?.fcm_token).toBe('native-tok-2');
  });

  it('the notification that launched the app opens its screen after the set-up, marked terminated', async () => {
    // Android hands over the launching tap before the web app listens.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm1', data: { type: 'license_photo_reminder' } } });
    install();
    // Lets the port take the retained tap before the login set-up begins, so the service has to
    // find it as the initial message.
    await settle();
    await PushNotificationService.instance.initializeAfterLogin();
    // The screen has a name of its own: type `license_photo_reminder` leads to the target
    // `license-photo`.
    expect(opened).toEqual(['license-photo']);
    expect(logLines).toContain('FCM open type=license_photo_reminder terminated=true');
  });

  it('a notification opened while the app runs opens its screen; a message in the foreground shows the banner', async () => {
    install();
    await PushNotificationService.instance.initializeAfterLogin();
    // The same event as in the launch test, but sent after the set-up, so it counts as opened
    // while running and is logged with `terminated=false`.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm2', data: { type: 'ppe_confirm' } } });
    await settle();
    expect(opened).toEqual(['ppe-confirmation']);
    expect(logLines).toContain('FCM open type=ppe_confirm terminated=false');

    // Sent without a body: the banner takes its title from the push, and its text follows from the
    // type `schedule_updated`.
    plugin.emit('pushNotificationReceived', { id: 'm3', title: 'Shift', data: { type: 'schedule_updated' } });
    await settle();
    expect(snackbarQueue.current).toMatchObject({ title: 'Shift', message: 'Your schedule has been updated.' });
  });

  it('a build without google-services.json runs without push: no prompt, no registration, no warning, one log line', async () => {
    // Fakes only the two timeout functions, so other scheduling that the awaited calls may depend
    // on keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      build = { ...build, configured: false };
      install();
      await PushNotificationService.instance.initializeAfterLogin();
      // A later home screen does not try either.
      await PushNotificationService.instance.initializeAfterLogin();
      // A minute of fake time would fire a retry timer, had one been set; the zero counts below
      // are checked only after it.
      await vi.advanceTimersByTimeAsync(60_000);
    } finally {
      vi.useRealTimers();
    }
    expect([plugin.requests, plugin.registrations]).toEqual([0, 0]);
    expect(Utils.showErrorSnackbar).not.toHaveBeenCalled();
    expect((await cloud.test.read(account))?.fcm_token).toBeUndefined();
    // Compared as a whole list, so an extra line fails the test. The port gives its reason once,
    // while the service logs its skip at each of the two calls.
    expect(logLines).toEqual([
      'Push left out: the build has no google-services.json',
      'PushNotificationService: push is not configured in this build; registration skipped',
      'PushNotificationService: push is not configured in this build; registration skipped',
    ]);
  });

  it('a message received while the app is in the background is only logged', async () => {
    install();
    await PushNotificationService.instance.initializeAfterLogin();
    // Changed after the set-up: the port has to ask for the app's state when the message arrives,
    // not remember it from the start.
    active = false;
    plugin.emit('pushNotificationReceived', { id: 'm4', data: { type: 'ppe_confirm' } });
    await settle();
    // Neither a banner nor a screen: the log line is the only trace, in contrast to the foreground
    // message above.
    expect(snackbarQueue.current).toBeNull();
    expect(opened).toEqual([]);
    expect(logLines).toContain('FCM background: m4 type=ppe_confirm');
  });
});
