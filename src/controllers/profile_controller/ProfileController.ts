// The driver of the stored login and the company's AI-capture flag, for every signed-in screen.
// The flag is read once and then followed live, so a switch in the back office applies to the
// next van photo without a restart.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { UserModel } from '@/model/UserModel';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { FeatureFlagsService, type Subscription } from '@/services/feature_flags_service/FeatureFlagsService';
import { Nav } from '@/config/routes/navigation';
import { addResumeHook } from '@/config/routes/resumeHooks';
import { log } from '@/platform/log';
import { errorText } from '@/config/utils/exceptions';
import { AppRoutes } from '@/config/routes/routeNames';

export class ProfileController implements Controller {
  user: UserModel = UserModel.empty();
  aiCaptureEnabled = false;
  private _aiFlagSubscription: Subscription | undefined;
  private _closed = false;
  private _removeResumeHook: (() => void) | undefined;

  constructor() {
    makeObservable(this, {
      user: observableRef,
      aiCaptureEnabled: observable,
      _setUser: action,
      _setAiCaptureEnabled: action,
    });
  }

  get firstName(): string {
    return this.user.firstName;
  }

  get companyName(): string {
    return this.user.companyName;
  }

  onInit(): void {
    // Back in the foreground the flag is read afresh, for as long as this controller is registered.
    this._removeResumeHook = addResumeHook(() => void this.refreshAiCaptureFlag());
    void this.loadUserData();
  }

  /** Checks the stored login, then loads the user and the flag. Never fails. */
  async loadUserData(): Promise<void> {
    try {
      const db = LocalDbService.instance;
      if (!(await db.isLoggedIn())) {
        void db.clearUserData().then(() => Nav.replace(AppRoutes.loginScreen));
        return;
      }
      if (await db.hasSessionExpired()) {
        await db.clearUserData();
        Nav.replaceAll(AppRoutes.startNowScreen);
        return;
      }
      this._setUser(UserModel.fromLocalStorage(await db.getUserData()));
      await this.refreshAiCaptureFlag();
      this._watchAiCaptureFlag();
    } catch (e) {
      log(`Error loading user data: ${errorText(e)}`);
    }
  }

  /** One fresh read of the flag, e.g. when the app returns to the foreground. Never fails. */
  async refreshAiCaptureFlag(): Promise<void> {
    const companyName = this.companyName;
    this._setAiCaptureEnabled(companyName === '' ? false : await FeatureFlagsService.instance.isAiCaptureEnabled(companyName));
  }

  private _watchAiCaptureFlag(): void {
    this._aiFlagSubscription?.cancel();
    // A load that finishes after the screen went must not leave a listener behind.
    if (this._closed) return;
    this._aiFlagSubscription = FeatureFlagsService.instance
      .watchAiCaptureEnabled(this.companyName)
      .listen((enabled) => this._setAiCaptureEnabled(enabled));
  }

  onClose(): void {
    this._closed = true;
    this._removeResumeHook?.();
    this._aiFlagSubscription?.cancel();
    this._aiFlagSubscription = undefined;
  }

  _setUser(user: UserModel): void {
    this.user = user;
  }

  _setAiCaptureEnabled(enabled: boolean): void {
    this.aiCaptureEnabled = enabled;
  }
}
