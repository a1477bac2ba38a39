// The utilities hub: the licence photo and the PPE confirmation, each with what is waiting.
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, idCardOutline, shirtOutline } from 'ionicons/icons';
import { useController } from '@/controllers/useController';
import { UtilitiesController } from '@/controllers/utilities_controller/UtilitiesController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sp } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { CountBadge } from '@/screens/custom/count_badge/CountBadge';
import { BackArrow, TitleBar } from './widgets/UtilitiesFrame';
import { LicensePhotoScreen } from './LicensePhotoScreen';
import { PpeConfirmationScreen } from './PpeConfirmationScreen';

/**
 * Purely presentational: the count and the tap action come from the caller, and the badge's test
 * id is derived from the tile's, so "utilities-ppe-tile" gives "utilities-ppe-tile-badge". The
 * icons have flex none so that a long subtitle wraps instead of squeezing them.
 */
function HubTile({ title, subtitle, icon, count, onTap, testId }: { title: string; subtitle: string; icon: string; count: number; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="ut-tile" data-testid={testId} onClick={onTap}>
      <IonIcon icon={icon} style={{ fontSize: `${sp(30)}px`, color: AppColors.primary, flex: 'none' }} />
      <span className="ut-tile__text">
        <PeloraText text={title} fontSize={16} fontWeight={600} color={AppColors.primary} />
        <PeloraText text={subtitle} fontSize={13} color={AppColors.grey} maxLines={2} />
      </span>
      <CountBadge count={count} testId={`${testId}-badge`} />
      <IonIcon icon={chevronForward} style={{ fontSize: `${sp(20)}px`, color: AppColors.primary, flex: 'none' }} />
    </button>
  );
}

export const UtilitiesScreen = observer(function UtilitiesScreen() {
  // Requested with the permanent option, which PpeConfirmationScreen does not pass for the same
  // class. PpeSignScreen only looks this controller up in the registry, so it depends on an
  // instance being registered by the time it opens.
  const controller = useController(UtilitiesController, () => new UtilitiesController(), { permanent: true });
  // A ref rather than state: flipping it must not cause a render, and it keeps its value when the
  // effect runs again.
  const loaded = useRef(false);

  useEffect(() => {
    // Once per opening, also under development double effects.
    if (loaded.current) return;
    // Set before the request starts, not after it finishes, so a second effect run during a
    // pending load already sees it.
    loaded.current = true;
    // Not awaited, so both tiles can be tapped while the counts are still loading.
    void controller.loadUtilitiesNotifications();
  }, [controller]);

  // Both counts are read from the controller during this render. That is what makes the observer
  // update the badges when the controller changes them, for instance after the load above.
  return (
    <IonPage data-testid="utilities-screen" className="ut-page">
      <IonContent>
        <div className="ut-body">
          <BackArrow />
          <div className="ut-handle" />
          <TitleBar title={tr('UTILITIES')} />
          <HubTile
            testId="utilities-license-tile"
            title={tr('License Photo')}
            subtitle={tr('Upload your license with the camera only.')}
            icon={idCardOutline}
            count={controller.licenseNotificationCount}
            onTap={() => void Nav.pushPage(<LicensePhotoScreen />)}
          />
          <HubTile
            testId="utilities-ppe-tile"
            title={tr('PPE Confirmation')}
            subtitle={tr('Confirm receipt of clothing and PPE.')}
            icon={shirtOutline}
            count={controller.ppeNotificationCount}
            onTap={() => void Nav.pushPage(<PpeConfirmationScreen />)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
