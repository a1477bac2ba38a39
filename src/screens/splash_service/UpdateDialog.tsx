// The splash screen's update dialog, loaded when the update check runs.
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sw } from '@/config/theme/scale';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';

/**
 * Draws the update prompt and reports the choice through two callbacks, without state or
 * navigation of its own. It doesn't close itself: showUpdateDialog passes handlers that first
 * close the dialog and then call launchAppStore, with true for the store and false for the APK.
 * That caller also turns off dismissal by the barrier and there is no cancel button here, so a new
 * way out would need its own callback.
 */
export function UpdateDialog({ onStore, onApk }: { onStore: () => void; onApk: () => void }) {
  return (
    <div className="pelora-update">
      <IonIcon icon={cloudDownloadOutline} style={{ fontSize: `${sw(70)}px`, color: AppColors.primary }} aria-hidden />
      <PeloraText text="Update Available" fontSize={18} fontWeight={700} color={AppColors.primary} textAlign="center" maxLines={1} />
      <PeloraText
        text="A new version of the app is available. Would you like to update now for the latest features and improvements?"
        fontSize={14}
        color={AppColors.grey}
        textAlign="center"
        maxLines={5}
      />
      <div className="pelora-update__recommended">
        <PeloraText text="*Recommended" fontSize={16} fontWeight={700} color={AppColors.primary} />
      </div>
      <PeloraButton text={tr('Update from Store')} onPressed={onStore} />
      <PeloraButton text={tr('Download APK')} onPressed={onApk} />
    </div>
  );
}
