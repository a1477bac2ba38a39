// The root view: scaling, the loading view while the saved language is restored, then the routed
// app with its route table. Plain React, as the first screen is: the app's MobX layer (AppCore)
// loads once that screen is shown and adds the router's binding and the overlays.
import { useEffect, useState, type ReactElement } from 'react';
import { IonApp, IonPage, IonRouterOutlet, createAnimation, setupIonicReact, type Animation } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { appRouteTable } from '@/config/routes/AppRoutes';
import { AppTheme } from '@/config/theme/AppTheme';
import { startScreenScaling } from '@/config/theme/scale';
import { PUSHED_PAGE_PREFIX, routePattern } from '@/config/routes/routeNames';
import { installHistoryGuard } from '@/config/routes/historyGuard';
import { pressBackKey } from '@/config/routes/backPriorities';
import { localeRestoredAtStart, restoreLocaleAtStart } from '@/config/languages/savedLocale';
import { devRoutes } from '@/config/routes/devRoutes';
import { Watchable, useWatch } from '@/config/state/watchable';
import './MyApp.css';

/** Pages cross-fade. */
function fadeAnimation(_base: HTMLElement, opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement }): Animation {
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const root = createAnimation().duration(250).easing('ease-in-out').addAnimation(entering);
  if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return root;
}

let ionicReady = false;
function setupToolkit(): void {
  if (ionicReady) return;
  ionicReady = true;
  // The hardware back button also in a browser: the history guard hands the browser's back to it.
  setupIonicReact({ mode: 'md', navAnimation: fadeAnimation, hardwareBackButton: true });
  AppTheme.apply();
  // Before the router exists: the history guard must see the browser's traversals first.
  installHistoryGuard(pressBackKey);
}

type AppCore = typeof import('./AppCore');
let core: AppCore | null = null;
const coreWatch = new Watchable('app core');
let coreLoading: Promise<void> | null = null;

/** Loads the app's MobX layer and lets it take over (start-up calls it once the first screen is shown). */
export function loadAppCore(): Promise<void> {
  coreLoading ??= import('./AppCore').then(
    (m) => {
      m.takeOver();
      core = m;
      coreWatch.changed();
    },
    (e: unknown) => {
      coreLoading = null;
      throw e;
    },
  );
  return coreLoading;
}

function PushedPage() {
  useWatch(coreWatch);
  return core ? <core.PushedPageRoute /> : <IonPage />;
}

function LoadingView(): ReactElement {
  return (
    <div className="pelora-loading" data-testid="app-loading">
      <div className="pelora-loading__dots" aria-label="Loading">
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}

export function MyApp() {
  setupToolkit();
  useWatch(coreWatch);
  const [localeReady, setLocaleReady] = useState(localeRestoredAtStart);

  useEffect(() => {
    let mounted = true;
    // Started by start-up; asked here as well, should the root view be shown without it.
    void restoreLocaleAtStart().then(() => mounted && setLocaleReady(true));
    return () => void (mounted = false);
  }, []);
  useEffect(() => startScreenScaling(), []);
  useEffect(() => {
    document.title = 'Pelora';
  }, []);

  if (!localeReady) return <LoadingView />;

  return (
    <IonApp>
      <IonReactRouter>
        {core && <core.RouterBinder />}
        <IonRouterOutlet>
          {/* The test pages are an empty list in Firebase builds (no stray children for the outlet). */}
          {[...appRouteTable(), ...devRoutes].map((route) => (
            <Route key={route.name} path={routePattern(route.name)} element={route.page()} />
          ))}
          <Route path={`${PUSHED_PAGE_PREFIX}/:key`} element={<PushedPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
      {core && <core.OverlayHost />}
    </IonApp>
  );
}
