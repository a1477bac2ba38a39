// What an opened notification can lead to. The screens register how to open them, so this
// service does not depend on the screens' modules.
import { log } from '@/platform/log';

export type NotificationTarget = 'license-photo' | 'ppe-confirmation';

let opener: ((target: NotificationTarget) => void) | undefined;

export function setNotificationTargetOpener(open: (target: NotificationTarget) => void): void {
  opener = open;
}

export function openNotificationTarget(target: NotificationTarget): void {
  if (!opener) {
    log(`FCM open: no screen can show ${target} yet`);
    return;
  }
  opener(target);
}
