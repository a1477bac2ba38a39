// The home screen's state: whether the driver's turn is still open (today's, or one begun before
// midnight that still waits for its end); it also starts push messaging, whose full set-up runs
// once per run.
import { action, makeObservable, observable } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { log } from '@/platform/log';
import { errorText } from '@/config/utils/exceptions';
import { PushNotificationService } from '@/services/push_notification_service/PushNotificationService';

export class HomeController implements Controller {
  // True until the check answers, so "Start Shift" is never offered over an open shift.
  hasPendingShift = true;

  constructor() {
    makeObservable(this, { hasPendingShift: observable, _setHasPendingShift: action });
  }

  onInit(): void {
    void this.refreshStartShiftState();
    void PushNotificationService.instance.initializeAfterLogin();
  }

  /** Re-reads whether the driver's newest turn still waits for its end. Never fails. */
  async refreshStartShiftState(): Promise<void> {
    try {
      this._setHasPendingShift(await FirebaseService.instance.hasStartOfDayWithPendingEndOfDay());
    } catch (e) {
      log(`HomeController refreshStartShiftState: ${errorText(e)}`);
      this._setHasPendingShift(false);
    }
  }

  _setHasPendingShift(value: boolean): void {
    this.hasPendingShift = value;
  }
}
