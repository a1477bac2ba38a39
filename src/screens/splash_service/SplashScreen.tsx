// The first route: the app's version, "Click for continue", the update check, then on by the
// stored login. Plain React: it is the first screen, shown before the app's MobX layer is loaded;
// the tap loads what it does next (splashActions) and waits for that layer and for the cloud.
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { getAppVersion } from '@/platform/appInfo';
import { log } from '@/platform/log';
import { tr, translationsWatch } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { screenScale, sh, sw } from '@/config/theme/scale';
import { Watchable, useWatch } from '@/config/state/watchable';
import { appLoadSettled, cloudStartUpSettled } from '@/config/startup/startApp';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import './splash.css';
import { assetUrl } from '@/platform/assets';

type SplashActions = typeof import('./splashActions');
let actions: Promise<SplashActions> | null = null;
let loadedActions: SplashActions | null = null;
function loadActions(): Promise<SplashActions> {
  actions ??= import('./splashActions').then(
    (m) => (loadedActions = m),
    (e: unknown) => {
      actions = null;
      throw e;
    },
  );
  return actions;
}

export class _SplashScreenState {
  readonly watch = new Watchable('splash screen');
  currentVersion = '0.0.0';
  isLoading = false;
  /** Settles once the app's own version is known (or could not be read). */
  private versionKnown: Promise<void> = Promise.resolve();

  private set(changes: Partial<Pick<_SplashScreenState, 'currentVersion' | 'isLoading'>>): void {
    Object.assign(this, changes);
    this.watch.changed();
  }

  initState(): void {
    // Stored rather than awaited, so the screen renders at once. The reader catches its own
    // failures, so a waiting tap goes on in either case.
    this.versionKnown = this._getCurrentVersion();
  }

  async _getCurrentVersion(): Promise<void> {
    try {
      const version = await getAppVersion();
      this.set({ currentVersion: version });
      log(`Current app version: ${version}`);
    } catch (e) {
      this.set({ currentVersion: '0.0.0' });
      console.log(`Failed to get package info: ${String(e)}`);
    }
  }

  async _onGetStartedPressed(): Promise<void> {
    this.set({ isLoading: true });
    let next: SplashActions;
    try {
      // The app's layer loads once this screen is shown; a quick tap waits for it here.
      [next] = await Promise.all([loadActions(), appLoadSettled()]);
    } catch (e) {
      this.set({ isLoading: false });
      log(`The app could not be loaded: ${String(e)}`);
      return;
    }
    try {
      // A tap before the version has arrived would compare against "0.0.0" and ask for an update.
      // Loaded alongside the check: the dialog is not part of the first screen.
      void next.loadUpdateDialog().catch(() => {});
      await this.versionKnown;
      // The cloud starts once this screen is shown; a quick tap waits for it here.
      await cloudStartUpSettled();
      if (await this._checkIfUpdateRequired()) {
        await next.loadUpdateDialog();
        this.set({ isLoading: false });
        void this._showUpdateDialog();
        return;
      }
      await this._sessionManagement();
    } catch (e) {
      this.set({ isLoading: false });
      next.showErrorSnackbar('Error', next.errorText(e));
    }
  }

  async _checkIfUpdateRequired(): Promise<boolean> {
    return (await loadActions()).checkIfUpdateRequired(this.currentVersion);
  }

  _showUpdateDialog(): Promise<unknown> {
    if (!loadedActions) return loadActions().then(() => this._showUpdateDialog());
    return loadedActions.showUpdateDialog();
  }

  async _launchAppStore(store: boolean): Promise<void> {
    return (await loadActions()).launchAppStore(store);
  }

  async _sessionManagement(): Promise<void> {
    return (await loadActions()).sessionManagement(() => this.set({ isLoading: false }));
  }
}

export function SplashScreen() {
  const [state] = useState(() => new _SplashScreenState());
  useWatch(state.watch);
  useWatch(translationsWatch);
  useWatch(screenScale.watch);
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
}
