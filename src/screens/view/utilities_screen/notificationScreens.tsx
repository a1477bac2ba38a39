// Opens the screens that push notifications refer to, on top of the current screen.
import { Nav } from '@/config/routes/navigation';
import { setNotificationTargetOpener } from '@/services/push_notification_service/notificationTargets';
import { LicensePhotoScreen } from './LicensePhotoScreen';
import { PpeConfirmationScreen } from './PpeConfirmationScreen';

export function bindNotificationScreens(): void {
  setNotificationTargetOpener((target) => {
    void Nav.pushPage(target === 'license-photo' ? <LicensePhotoScreen /> : <PpeConfirmationScreen />);
  });
}
