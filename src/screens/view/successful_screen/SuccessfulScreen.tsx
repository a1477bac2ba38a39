// Shown alone after a Start of Turn or End of Turn was sent; its button leads home while the
// login lasts (after a Start of Turn), else to the start screen (the End of Turn ends the login).
import type { CSSProperties } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { AppRoutes } from '@/config/routes/routeNames';
import { assetUrl } from '@/platform/assets';

/**
 * Tells the driver that the data was sent and offers one button that leads on. A press reads the
 * stored login and only then picks the route, so the choice reflects the login at that moment and
 * not when the screen was drawn. The screen takes no props and reads no flow controller, so it
 * does not depend on the finished flow.
 */
export async function goToMainScreen(): Promise<void> {
  try {
    // The login is awaited before the navigation is called, so a read that fails jumps to the
    // catch with the current page still in place; the button can then be pressed again.
    Nav.replaceAll((await LocalDbService.instance.isLoggedIn()) ? AppRoutes.homeScreen : AppRoutes.startNowScreen);
  } catch {
    // The stored login cannot be read: stay here.
  }
}

/**
 * A click anywhere on the page bubbles up to the page element and takes the focus from whatever
 * holds it, which also closes an open keyboard. The optional calls cover a document with no active
 * element and an element without a blur method. The text and picture areas share the free height 2
 * to 3: with 500 pixels left over they would get about 200 and 300.
 */
export const SuccessfulScreen = observer(function SuccessfulScreen() {
  return (
    <IonPage data-testid="successful-screen" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': AppColors.primary, '--min-height': `${sh(70)}px` } as CSSProperties}>
          <PeloraText text={tr('Good Morning/Evening')} fontSize={18} fontWeight={700} color={AppColors.white} textAlign="center" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: `0 ${sw(16)}px ${sh(24)}px`, boxSizing: 'border-box' }}>
          <div style={{ height: `${sh(50)}px`, flex: 'none' }} />
          <div style={{ flex: 2, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <PeloraText
              text={tr('The data has been sent successfully.')}
              fontSize={24}
              fontWeight={700}
              color={AppColors.primary}
              textAlign="center"
              maxLines={3}
            />
          </div>
          <div style={{ flex: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
            <img src={assetUrl('assets/images/successful.png')} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
          </div>
          <PeloraButton text={tr('Go to main Screen')} onPressed={() => void goToMainScreen()} elevation={10} />
        </div>
      </IonContent>
    </IonPage>
  );
});
