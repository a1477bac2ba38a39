// Anonymous sign-in and a push-messaging stand-in that tests drive through the
// test-support surface (token refresh, foreground, opened, launch and background messages).
import {
  CloudError,
  type AuthPort,
  type ForegroundPresentation,
  type MessagingPort,
  type NotificationPermission,
  type RemoteMessage,
  type Unsubscribe,
} from '../types';
import { autoId } from './EmbeddedFirestore';
import type { FaultBox, OperationKind } from './faults';
import type { EmbeddedDatabase } from './idb';

/**
 * Logs the operation under one path through the fault box. A failing fault or the offline switch
 * throws here, which the async callers turn into a rejection; a hanging fault returns a promise to
 * wait on. Null means nothing holds the call, and awaiting it just continues.
 */
function gate(faults: FaultBox, op: OperationKind, path: string): Promise<void> | null {
  return faults.gate(op, [path]);
}

export class EmbeddedAuth implements AuthPort {
  private uid: string | undefined;

  constructor(
    private readonly db: EmbeddedDatabase,
    private readonly faults: FaultBox,
  ) {}

  /**
   * Has to finish before the first signInAnonymously: without the stored uid that call would
   * create a new one and overwrite the old.
   */
  async load(): Promise<void> {
    this.uid = await this.db.getMeta<string>('uid');
  }

  async signInAnonymously(): Promise<{ uid: string }> {
    // A user already signed in on this device stays signed in, also offline, as with Firebase.
    if (this.uid) return { uid: this.uid };
    // Comes before the id is made, so a failed sign-in leaves no uid behind and the next call
    // starts afresh.
    await gate(this.faults, 'signIn', 'auth');
    const uid = autoId(28);
    await this.db.setMeta('uid', uid);
    this.uid = uid;
    return { uid };
  }
}

export type PushKind = 'foreground' | 'opened' | 'launch' | 'background';

/** Brings a test's message into the shape FCM delivers: data values are always texts. */
export function normaliseMessage(input: unknown): RemoteMessage {
  // Null or undefined input counts as an empty message: it gets a generated id and empty data.
  const m = (input ?? {}) as { messageId?: unknown; data?: unknown; notification?: unknown };
  const data: Record<string, string> = {};
  if (m.data && typeof m.data === 'object') {
    for (const [k, v] of Object.entries(m.data as Record<string, unknown>)) {
      // Strings pass unchanged and other values become JSON text: 5 turns into "5" and { a: 1 }
      // into '{"a":1}'.
      data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  const n = m.notification as { title?: unknown; body?: unknown } | undefined;
  return {
    messageId: typeof m.messageId === 'string' ? m.messageId : autoId(16),
    data,
    ...(n && typeof n === 'object'
      ? {
          notification: {
            ...(typeof n.title === 'string' ? { title: n.title } : {}),
            ...(typeof n.body === 'string' ? { body: n.body } : {}),
          },
        }
      : {}),
  };
}

export class EmbeddedMessaging implements MessagingPort {
  private token: string | undefined;
  private permission: NotificationPermission = 'granted';
  private launchMessage: RemoteMessage | null = null;
  private presentation: ForegroundPresentation | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(m: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(m: RemoteMessage) => void>();
  private backgroundHandler: ((m: RemoteMessage) => Promise<void> | void) | null = null;

  constructor(
    private readonly db: EmbeddedDatabase,
    private readonly faults: FaultBox,
  ) {}

  /**
   * Restores what outlives a reload: token, unread launch message and permission, which counts as
   * granted when none was stored. Listeners, the background handler and the presentation are not
   * stored, so the app sets them again in each run.
   */
  async load(): Promise<void> {
    this.token = await this.db.getMeta<string>('fcmToken');
    this.launchMessage = (await this.db.getMeta<RemoteMessage>('launchMessage')) ?? null;
    this.permission = (await this.db.getMeta<NotificationPermission>('pushPermission')) ?? 'granted';
  }

  async isConfigured(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<NotificationPermission> {
    return this.permission;
  }

  async setForegroundPresentation(presentation: ForegroundPresentation): Promise<void> {
    // Set on the phone itself: an injected fault reaches it, the offline switch does not.
    await this.faults.gateLocal('presentation', ['messaging']);
    // Copies the three fields, so later changes to the caller's object don't show in
    // currentPresentation. A failing fault above leaves the previous value in place.
    this.presentation = { alert: presentation.alert, badge: presentation.badge, sound: presentation.sound };
  }

  async getToken(): Promise<string | null> {
    await gate(this.faults, 'token', 'messaging');
    // Checked after the gate, so a call without permission is still logged and can still meet a
    // fault. An existing token is kept and returned again once permission is granted.
    if (this.permission !== 'granted') return null;
    if (!this.token) {
      this.token = `embedded-${autoId(40)}`;
      await this.db.setMeta('fcmToken', this.token);
    }
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    // The set holds a function once: registering the same listener twice gives one call per event,
    // and either unsubscribe removes it.
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    // The launch message is handed out once, as on the phone.
    const m = this.launchMessage;
    if (m) {
      // Cleared before the await, so a second call made during the write already gets null.
      this.launchMessage = null;
      // Without this, load() would bring the same message back after a reload.
      await this.db.setMeta('launchMessage', undefined);
    }
    return m;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void> | void): void {
    this.backgroundHandler = handler;
  }

  // ---- driven by tests

  /** Delivers a message as the platform would; resolves with how many handlers received it. */
  async deliver(kind: PushKind, input: unknown): Promise<{ delivered: number }> {
    const message = normaliseMessage(input);
    // Loops over a copy of the set, so listeners may subscribe or unsubscribe while it runs. Each
    // gets its own clone and can't alter what the next one sees; one that throws is logged and the
    // rest still run.
    const call = (set: Set<(m: RemoteMessage) => void>) => {
      for (const l of [...set]) {
        try {
          l(structuredClone(message));
        } catch (e) {
          console.error('A message listener threw:', e);
        }
      }
      return { delivered: set.size };
    };
    switch (kind) {
      case 'foreground':
        return call(this.messageListeners);
      case 'opened':
        return call(this.openedListeners);
      case 'launch':
        // Kept until the app asks for it, across a reload: a test sets it, then reloads.
        this.launchMessage = message;
        await this.db.setMeta('launchMessage', message);
        return { delivered: 1 };
      case 'background':
        if (!this.backgroundHandler) return { delivered: 0 };
        // Awaited, so the delivery resolves after the handler's work is done. Unlike a listener's
        // error, a failure here reaches the caller.
        await this.backgroundHandler(structuredClone(message));
        return { delivered: 1 };
      default:
        throw new CloudError('invalid-argument', `Unknown push kind: ${String(kind)}`);
    }
  }

  async refreshToken(newToken?: string): Promise<string> {
    const token = newToken ?? `embedded-${autoId(40)}`;
    // Set and stored before the listeners run, so one that calls getToken gets the new token,
    // provided permission is granted.
    this.token = token;
    await this.db.setMeta('fcmToken', token);
    for (const l of [...this.refreshListeners]) {
      try {
        l(token);
      } catch (e) {
        console.error('A token listener threw:', e);
      }
    }
    return token;
  }

  async setPermission(permission: NotificationPermission): Promise<void> {
    this.permission = permission;
    await this.db.setMeta('pushPermission', permission);
  }

  /**
   * Reads the token without a gate or permission check and never creates one, unlike getToken.
   */
  currentToken(): string | undefined {
    return this.token;
  }

  /** The foreground presentation the app set in this run, null before it set one. */
  currentPresentation(): ForegroundPresentation | null {
    return this.presentation;
  }
}
