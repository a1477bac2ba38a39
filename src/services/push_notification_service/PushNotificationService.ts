// Registers the phone for the back office's push messages, keeps the messaging token in the
// driver's account, shows foreground messages as a banner and opens what a message refers to.
import { messaging, type MessagingPort, type RemoteMessage } from '@/platform/cloud';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { Utils } from '@/config/utils/Utils';
import { tr } from '@/config/languages/translate';
import { errorText } from '@/config/utils/exceptions';
import { log } from '@/platform/log';
import { showPushBanner } from './pushBanner';
import { openNotificationTarget } from './notificationTargets';

/** Pauses before the second, third and fourth try of one token-save cycle. */
export const TOKEN_RETRY_DELAYS_MS = [2_000, 5_000, 12_000] as const;

type PersistOutcome = 'saved' | 'no-login';

export class PushNotificationService {
  private static _instance: PushNotificationService | undefined;

  static get instance(): PushNotificationService {
    return (PushNotificationService._instance ??= new PushNotificationService());
  }

  /** Forgets the single instance; for tests. */
  static resetForTests(): void {
    const current = PushNotificationService._instance;
    if (current?._retryTimer) clearTimeout(current._retryTimer);
    PushNotificationService._instance = undefined;
  }

  private _initialized = false;
  private _handlersBound = false;
  private _errorShown = false;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _attempt = 0;

  private constructor() {}

  // Looked up at each use: the back end is installed at start-up, after this module loads.
  private get _messaging(): MessagingPort {
    return messaging();
  }

  /** Full set-up the first time in the run, a fresh token-save cycle afterwards. Never fails. */
  async initializeAfterLogin(): Promise<void> {
    if (this._initialized) {
      await this.syncToken();
      return;
    }
    try {
      // A build without push can do nothing with a permission or a token: no prompt, no warning.
      if (!(await this._messaging.isConfigured())) {
        log('PushNotificationService: push is not configured in this build; registration skipped');
        return;
      }
      // The answer does not matter: the token and the handlers are wanted either way.
      await this._messaging.requestPermission();
      await this._messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
      this._bindHandlers();
      this._initialized = true;
      this._messaging.onTokenRefresh((token) => {
        if (token === '') return;
        this._persistToken(token).catch((e) => log(`PushNotificationService token refresh: ${errorText(e)}`));
      });
      await this.syncToken();
      const initial = await this._messaging.getInitialMessage();
      if (initial) await this._handleMessage(initial, { fromTerminated: true });
    } catch (e) {
      log(`PushNotificationService init: ${errorText(e)}`);
    }
  }

  /** Starts a new token-save cycle; true when the token was written to the driver's account. */
  async syncToken(): Promise<boolean> {
    this._attempt = 0;
    this._cancelRetry();
    return this._syncTokenWithRetry();
  }

  private async _syncTokenWithRetry(): Promise<boolean> {
    let outcome: PersistOutcome;
    try {
      const token = await this._messaging.getToken();
      if (!token) throw new Error('Empty FCM token');
      outcome = await this._persistToken(token);
    } catch (e) {
      log(`PushNotificationService token sync attempt ${this._attempt + 1}: ${errorText(e)}`);
      if (this._attempt >= TOKEN_RETRY_DELAYS_MS.length) {
        if (!this._errorShown) {
          this._errorShown = true;
          Utils.showErrorSnackbar(
            tr('Notifications'),
            tr('Push notifications unavailable. Check Google Play Services and internet, then reopen the app.'),
          );
        }
        return false;
      }
      const delay = TOKEN_RETRY_DELAYS_MS[this._attempt];
      this._attempt += 1;
      this._cancelRetry();
      this._retryTimer = setTimeout(() => {
        this._retryTimer = undefined;
        void this._syncTokenWithRetry();
      }, delay);
      return false;
    }
    this._attempt = 0;
    // Without a stored login nothing was written: that is neither a save nor a failure worth retrying.
    if (outcome === 'no-login') return false;
    this._errorShown = false;
    log('PushNotificationService: FCM token saved');
    return true;
  }

  private async _persistToken(token: string): Promise<PersistOutcome> {
    const db = LocalDbService.instance;
    const companyName = await db.getCompanyName();
    const driverId = await db.getDriverId();
    if (companyName == null || driverId == null) return 'no-login';
    await FirebaseService.instance.saveFcmToken(companyName, driverId, token);
    return 'saved';
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _bindHandlers(): void {
    if (this._handlersBound) return;
    this._handlersBound = true;
    this._messaging.onMessage((message) => this._showForegroundBanner(message));
    this._messaging.onMessageOpenedApp((message) => void this._handleMessage(message));
  }

  private _showForegroundBanner(message: RemoteMessage): void {
    log(`FCM foreground: ${JSON.stringify(message.data ?? {})}`);
    const title = message.notification?.title ?? tr('Notification');
    let body = message.notification?.body ?? '';
    if (body === '') body = PushNotificationService._fallbackBody(typeText(message));
    // Dropped, not queued, while any snackbar is up.
    showPushBanner({ title, body, onTap: () => void this._handleMessage(message) });
  }

  private async _handleMessage(message: RemoteMessage, { fromTerminated = false } = {}): Promise<void> {
    const type = typeText(message) ?? '';
    log(`FCM open type=${type} terminated=${fromTerminated ? 'true' : 'false'}`);
    if (type !== 'license_photo_reminder' && type !== 'ppe_confirm') return;
    try {
      // A driver's reminder must not open over the login flow: without a valid login nothing opens.
      const db = LocalDbService.instance;
      if (!(await db.isLoggedIn()) || (await db.hasSessionExpired())) return;
      openNotificationTarget(type === 'license_photo_reminder' ? 'license-photo' : 'ppe-confirmation');
    } catch (e) {
      log(`PushNotificationService open: ${errorText(e)}`);
    }
  }

  /** The translated banner text for a message that came without a body. */
  static _fallbackBody(type: string | undefined): string {
    switch (type) {
      case 'license_photo_reminder':
        return tr('Please upload your license photo.');
      case 'ppe_confirm':
        return tr('Please confirm receipt of PPE.');
      case 'schedule_updated':
        return tr('Your schedule has been updated.');
      default:
        return tr('You have a new notification.');
    }
  }
}

export { firebaseMessagingBackgroundHandler } from './backgroundHandler';

function typeText(message: RemoteMessage): string | undefined {
  const type: unknown = message.data?.type;
  return type === undefined || type === null ? undefined : String(type);
}
