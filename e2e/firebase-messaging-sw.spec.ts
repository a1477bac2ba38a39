// The messaging service worker of a Firebase build (dummy options, no network): a clicked notification
// reaches the running app by postMessage, or opens the app with the message in its address, which the
// app takes out again when it starts.
import { test, expect, type Browser, type BrowserContext, type Worker } from '@playwright/test';
import path from 'node:path';
import { buildAndServeApp, type BuiltApp } from './support/builtApp';

const outDir = path.resolve('.cache/dist-firebase-e2e');
let app: BuiltApp | undefined;
let origin: string;

// A whole Firebase build boots here on a closed network: its first screen shows once its main bundle
// and the splash page's chunk have run, and the launch message is taken out once the first page is
// up and the SDK's chunk has loaded. That is about 1 s, 5 s at a twentieth of the CPU; the bound leaves
// room for a busy machine. What the boot must not wait for (the cloud) is checked apart from the time.
const BOOT_MS = 30_000;
test.describe.configure({ mode: 'serial', timeout: 90_000 });

test.beforeAll(async () => {
  app = await buildAndServeApp(outDir, {
    VITE_FIREBASE_API_KEY: 'e2e-only',
    VITE_FIREBASE_PROJECT_ID: 'e2e-only',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_STORAGE_BUCKET: 'e2e-only.appspot.com',
  });
  origin = app.origin;
});

test.afterAll(() => app?.close());

const message = { fcmMessageId: 'm-77', data: { type: 'license_photo_reminder' }, notification: { title: 'Licence', body: 'Please upload' } };

/**
 * Registers the worker under its own scope, waits until it is activated, then returns Playwright's
 * handle to it. The caller must already be on a page of the app's origin, because registration is
 * bound to the origin.
 */
async function messagingWorker(page: import('@playwright/test').Page): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope: '/firebase-cloud-messaging-push-scope' });
    const reg = await navigator.serviceWorker.getRegistration('/firebase-cloud-messaging-push-scope');
    await new Promise<void>((resolve) => {
      // The newest worker is taken first. One that is already active resolves straight away, since
      // no further statechange would come for it.
      const sw = reg?.installing ?? reg?.waiting ?? reg?.active;
      if (!sw || sw.state === 'activated') return resolve();
      sw.addEventListener('statechange', () => sw.state === 'activated' && resolve());
    });
  });
  // The context may have noticed the worker during registration, in which case waiting for the
  // event would miss it. The event is the fallback.
  const found = page.context().serviceWorkers().find((w) => w.url().endsWith('/firebase-messaging-sw.js'));
  return found ?? (await page.context().waitForEvent('serviceworker', (w) => w.url().endsWith('/firebase-messaging-sw.js')));
}

/** Shows an FCM notification from the worker and clicks it (a synthetic click: no window may be opened). */
async function clickNotification(worker: Worker, recordOpenWindow: boolean): Promise<void> {
  await worker.evaluate(
    async ({ payload, record }) => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        clients: { openWindow: (url: string) => Promise<unknown> };
        __openedUrl?: string;
        dispatchEvent(e: Event): boolean;
      };
      if (record) {
        // Browsers allow openWindow just after a real user click, so the replacement stores the
        // address on the worker's global scope, where the second test reads it back.
        scope.clients.openWindow = async (url: string) => {
          scope.__openedUrl = url;
          return null;
        };
      }
      await scope.registration.showNotification(payload.notification.title, { body: payload.notification.body, data: { FCM_MSG: payload } });
      // Each test has a fresh browser context, so the first entry is the notification shown just
      // above. The event constructor needs such a real Notification object.
      const [n] = await scope.registration.getNotifications();
      const Ctor = (self as unknown as { NotificationEvent: new (t: string, i: { notification: Notification }) => Event }).NotificationEvent;
      try {
        scope.dispatchEvent(new Ctor('notificationclick', { notification: n }));
      } catch {
        // waitUntil refuses an untrusted event; the hand-off has started by then.
      }
      // The hand-off continues asynchronously after dispatch. The pause gives it time to finish,
      // because the second test reads __openedUrl once, without polling.
      await new Promise((r) => setTimeout(r, 300));
    },
    { payload: message, record: recordOpenWindow },
  );
}

/**
 * A context on a closed network, as the phone's often is: a request to any host but the app's own gets
 * no answer at all (a refused connection would fail at once and hide a boot that waits for one).
 */
async function offlineContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.route((url) => url.origin !== origin, () => undefined);
  await context.grantPermissions(['notifications'], { origin });
  return context;
}

test('a notification clicked while the app runs is posted to the app', async ({ browser }) => {
  const context = await offlineContext(browser);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // The anonymous sign-in gets no answer here: it fails only at the SDK's own time-out, half a minute on.
  let signInEnded = false;
  page.on('console', (m) => void (m.text().startsWith('Anonymous sign-in') && (signInEnded = true)));
  await page.goto(origin);
  // A start-up error would leave the screen blank too: it is reported as such, not as slowness.
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: BOOT_MS }).catch((e: Error) => {
    throw new Error(`${e.message}\npage errors: ${JSON.stringify(pageErrors)}`);
  });
  // The first screen came without waiting for the cloud.
  expect(signInEnded).toBe(false);
  expect(pageErrors).toEqual([]);
  await page.evaluate(() => {
    const seen: unknown[] = [];
    (window as unknown as { __seen: unknown[] }).__seen = seen;
    navigator.serviceWorker.addEventListener('message', (e) => seen.push(e.data));
  });
  const worker = await messagingWorker(page);
  await clickNotification(worker, false);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen))
    .toContainEqual({
      type: 'pelora:notification-opened',
      message: { messageId: 'm-77', data: { type: 'license_photo_reminder' }, notification: { title: 'Licence', body: 'Please upload' } },
    });
  expect(pageErrors).toEqual([]);
  await context.close();
});

test('a notification clicked with no app open opens the app with the message, which the app takes out of its address', async ({ browser }) => {
  const context = await offlineContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const worker = await messagingWorker(page);
  // Leave the app: the worker finds no window of it.
  await page.goto('about:blank');
  await clickNotification(worker, true);
  const opened = await worker.evaluate(() => (self as unknown as { __openedUrl?: string }).__openedUrl);
  expect(opened).toBeDefined();
  const url = new URL(opened!);
  expect(url.origin + url.pathname).toBe(`${origin}/`);
  expect(JSON.parse(url.searchParams.get('pelora_opened')!)).toEqual({
    messageId: 'm-77',
    data: { type: 'license_photo_reminder' },
    notification: { title: 'Licence', body: 'Please upload' },
  });

  await page.goto(opened!);
  await expect.poll(() => new URL(page.url()).searchParams.has('pelora_opened'), { timeout: BOOT_MS }).toBe(false);
  await context.close();
});
