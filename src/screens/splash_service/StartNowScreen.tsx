// Where the app lands without a valid login; its one action opens the login screen.
import { observer } from 'mobx-react-lite';
import { IonContent, IonPage } from '@ionic/react';
import { tr } from '@/config/languages/translate';
import { Nav } from '@/config/routes/navigation';
import { sh, sw } from '@/config/theme/scale';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { AppRoutes } from '@/config/routes/routeNames';
import './splash.css';
import { assetUrl } from '@/platform/assets';

/**
 * Shows the logo, one button and a background picture, and keeps no state. Pressing the button
 * hands the login route to Nav.replaceAll, the same call the session check uses to bring the user
 * here, so the move replaces the current route instead of adding to it.
 */
export const StartNowScreen = observer(function StartNowScreen() {
  // The two spacers share the free height three to one: with 400 pixels to spare, 300 go above the
  // logo and 100 below the button.
  return (
    <IonPage data-testid="start-now-screen">
      <IonContent>
        <div className="pelora-start">
          <div style={{ flex: 3 }} />
          <img className="pelora-logo" src={assetUrl('assets/images/appLogo.png')} alt="Pelora" style={{ width: `${sw(220)}px` }} />
          <div style={{ height: `${sh(32)}px` }} />
          <div style={{ alignSelf: 'stretch', padding: `0 ${sw(24)}px` }}>
            <PeloraButton text={tr('Start Now')} onPressed={() => Nav.replaceAll(AppRoutes.loginScreen)} />
          </div>
          <div style={{ flex: 1 }} />
          <img className="pelora-start__bg" src={assetUrl('assets/images/startNowBG.png')} alt="" />
        </div>
      </IonContent>
    </IonPage>
  );
});
