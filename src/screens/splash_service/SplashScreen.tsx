// The first route: the app's version, "Click for continue", the update check, then on by the
// stored login.
import { useEffect, useState } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonContent, IonPage } from '@ionic/react';
import { doc, getDocFromServer } from '@/platform/cloud';
import { getAppVersion } from '@/platform/appInfo';
import { canOpenUrl, openUrlExternally } from '@/platform/openUrl';
import { log } from '@/platform/log';
import { tr } from '@/config/languages/translate';
import { showErrorSnackbar } from '@/config/utils/snackbars';
import { errorText } from '@/config/utils/exceptions';
import { showDialog } from '@/config/utils/dialogs';
import { Nav } from '@/config/routes/navigation';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sw } from '@/config/theme/scale';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { cloudStartUpSettled } from '@/config/startup/startApp';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { AppRoutes } from '@/config/routes/routeNames';
import './splash.css';
import { assetUrl } from '@/platform/assets';

const START_NOW = AppRoutes.startNowScreen;
const HOME = AppRoutes.homeScreen;

let updateDialogModule: typeof import('./UpdateDialog') | null = null;
const loadUpdateDialog = async () => (updateDialogModule ??= await import('./UpdateDialog'));

function versionDoc() {
  return doc('demo_version', 'version');
}

export class _SplashScreenState {
  currentVersion = '0.0.0';
  isLoading = false;
  /** Settles once the app's own version is known (or could not be read). */
  private versionKnown: Promise<void> = Promise.resolve();

  constructor() {
    makeAutoObservable<_SplashScreenState, 'versionKnown'>(this, { versionKnown: false });
  }

  initState(): void {
    this.versionKnown = this._getCurrentVersion();
  }

  async _getCurrentVersion(): Promise<void> {
    try {
      const version = await getAppVersion();
      runInAction(() => (this.currentVersion = version));
      log(`Current app version: ${version}`);
    } catch (e) {
      runInAction(() => (this.currentVersion = '0.0.0'));
      console.log(`Failed to get package info: ${String(e)}`);
    }
  }

  async _onGetStartedPressed(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      // A tap before the version has arrived would compare against "0.0.0" and ask for an update.
      // Loaded alongside the check: the dialog is not part of the first screen.
      void loadUpdateDialog().catch(() => {});
      await this.versionKnown;
      // The cloud starts once this screen is shown; a quick tap waits for it here.
      await cloudStartUpSettled();
      if (await this._checkIfUpdateRequired()) {
        await loadUpdateDialog();
        runInAction(() => (this.isLoading = false));
        void this._showUpdateDialog();
        return;
      }
      await this._sessionManagement();
    } catch (e) {
      runInAction(() => (this.isLoading = false));
      showErrorSnackbar('Error', errorText(e));
    }
  }

  async _checkIfUpdateRequired(): Promise<boolean> {
    try {
      const snapshot = await getDocFromServer(versionDoc());
      const data = snapshot.exists() ? snapshot.data() : undefined;
      if (!data) return false;
      const published = data.version;
      if (published === undefined || published === null) return false;
      if (typeof published !== 'string') throw new TypeError(`"version" is not a text: ${String(published)}`);
      return published !== this.currentVersion;
    } catch (e) {
      console.log(`Error checking server version: ${String(e)}`);
      console.log(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      return false;
    }
  }

  _showUpdateDialog(): Promise<unknown> {
    if (!updateDialogModule) return loadUpdateDialog().then(() => this._showUpdateDialog());
    const { UpdateDialog } = updateDialogModule;
    return showDialog(
      (close) => (
        <UpdateDialog
          onStore={() => {
            close();
            void this._launchAppStore(true);
          }}
          onApk={() => {
            close();
            void this._launchAppStore(false);
          }}
        />
      ),
      { barrierDismissible: false, className: 'pelora-update-dialog' },
    );
  }

  async _launchAppStore(store: boolean): Promise<void> {
    try {
      const snapshot = await getDocFromServer(versionDoc());
      const data = snapshot.exists() ? snapshot.data() : undefined;
      const value = data ? (store ? data.app_store : data.app_link) : undefined;
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new TypeError(`${store ? '"app_store"' : '"app_link"'} is not a text: ${String(value)}`);
      }
      if (!value) {
        showErrorSnackbar('Error', tr('App store link not available'));
        return;
      }
      const url = new URL(value);
      if (canOpenUrl(url) && (await openUrlExternally(url))) return;
      showErrorSnackbar('Error', tr('Could not launch app store'));
    } catch (e) {
      showErrorSnackbar('Launch Error', errorText(e));
    }
  }

  async _sessionManagement(): Promise<void> {
    try {
      const db = LocalDbService.instance;
      if (await db.isLoggedIn()) {
        if (await db.hasSessionExpired()) {
          await db.clearUserData();
          Nav.replaceAll(START_NOW);
        } else {
          Nav.replaceAll(HOME);
        }
      } else {
        Nav.replaceAll(START_NOW);
      }
    } catch (e) {
      runInAction(() => (this.isLoading = false));
      showErrorSnackbar('Session Management Error', errorText(e));
    }
  }
}

export const SplashScreen = observer(function SplashScreen() {
  const [state] = useState(() => new _SplashScreenState());
  useEffect(() => state.initState(), [state]);
  return (
    <IonPage data-testid="splash-screen">
      <IonContent>
        <div className="pelora-splash">
          <div className="pelora-splash__main" style={{ padding: `0 ${sw(24)}px` }}>
            <img className="pelora-logo" src={assetUrl('assets/images/appLogo.png')} alt="Pelora" style={{ width: `${sw(220)}px` }} />
            <div style={{ height: `${sh(40)}px` }} />
            {state.isLoading ? (
              <PeloraText text={tr('Please wait...')} fontSize={16} color={AppColors.grey} textAlign="center" />
            ) : (
              <PeloraButton text={tr('Click for continue')} onPressed={() => void state._onGetStartedPressed()} />
            )}
          </div>
          <div className="pelora-splash__version" style={{ paddingBottom: `${sh(24)}px` }} data-testid="app-version">
            <PeloraText text={tr('Version')} fontSize={16} fontWeight={500} color={AppColors.grey} />
            <span>&nbsp;</span>
            <PeloraText text={state.currentVersion} fontSize={16} fontWeight={500} color={AppColors.primary} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
