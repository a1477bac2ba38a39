// The page side of web messaging in Chromium: the launch message taken from the address and the
// opened-app hand-off that the messaging service worker posts.
import { initializeApp } from 'firebase/app';
import { createWebMessaging } from './webMessaging';
import { OPENED_MESSAGE_TYPE, OPENED_PARAM } from './messagingShared';

/**
 * The app has its own name, so it cannot clash with a default app in the same page.
 */
const app = initializeApp(
  { apiKey: 'test', appId: '1:1:web:1', messagingSenderId: '1', projectId: 'demo-pelora' },
  'web-messaging-test',
);

/**
 * Stands in for a worker's postMessage, so no worker has to be registered. dispatchEvent runs the
 * listeners before it returns, so a test can check the result on the next line.
 */
function postFromWorker(data: unknown): void {
  navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
}

describe('web messaging', () => {
  const start = location.href;
  // replaceState changes the address without a reload; restoring it keeps one test's launch
  // parameter out of the next.
  afterEach(() => history.replaceState(null, '', start));

  it('returns the message that launched the app once and takes it out of the address', async () => {
    const url = new URL(start);
    url.searchParams.set('keep', '1');
    url.searchParams.set(OPENED_PARAM, JSON.stringify({ messageId: 'm1', data: { type: 'ppe_confirm' }, notification: { title: 'PPE' } }));
    history.replaceState(null, '', url.href);

    const m = createWebMessaging(app, {});
    expect(await m.getInitialMessage()).toEqual({ messageId: 'm1', data: { type: 'ppe_confirm' }, notification: { title: 'PPE' } });
    // The message is handed out once, so a second caller cannot act on the same notification
    // again.
    expect(await m.getInitialMessage()).toBeNull();
    const after = new URL(location.href);
    expect(after.searchParams.has(OPENED_PARAM)).toBe(false);
    expect(after.searchParams.get('keep')).toBe('1');
  });

  it('ignores a launch parameter that is not a message', async () => {
    const url = new URL(start);
    // This is not JSON, so parseOpenedParam returns null, yet the parameter must still leave the
    // address.
    url.searchParams.set(OPENED_PARAM, '<script>');
    history.replaceState(null, '', url.href);
    const m = createWebMessaging(app, {});
    expect(await m.getInitialMessage()).toBeNull();
    expect(new URL(location.href).searchParams.has(OPENED_PARAM)).toBe(false);
  });

  it('hands opened notifications to the listeners, keeping those that came before the first listener', () => {
    const m = createWebMessaging(app, {});
    // No listener exists yet, so this message has to be held back; the one after it has another
    // type and must be dropped.
    postFromWorker({ type: OPENED_MESSAGE_TYPE, message: { messageId: 'early', data: { type: 'license_photo_reminder' } } });
    postFromWorker({ type: 'something-else', message: { messageId: 'no' } });

    const seen: string[] = [];
    const stop = m.onMessageOpenedApp((msg) => seen.push(`${msg.messageId}:${msg.data.type}`));
    // The held message arrives during the onMessageOpenedApp call itself, before stop is returned.
    expect(seen).toEqual(['early:license_photo_reminder']);

    postFromWorker({ type: OPENED_MESSAGE_TYPE, message: { messageId: 'late', data: { type: 'schedule_updated' } } });
    expect(seen).toEqual(['early:license_photo_reminder', 'late:schedule_updated']);

    stop();
    postFromWorker({ type: OPENED_MESSAGE_TYPE, message: { messageId: 'after', data: {} } });
    // Still the early and late entries: the message posted after stop adds nothing.
    expect(seen).toHaveLength(2);
  });
});
