// The root view: scaling, the loading view while the saved language is restored, then the routed
// app with its route table and the overlays above it.
import { Suspense, lazy, useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { IonApp, IonPage, IonRouterOutlet, createAnimation, setupIonicReact, useIonRouter, type Animation } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation, useParams } from 'react-router-dom';
import { registry } from '@/controllers/registry';
import { LocaleController } from '@/controllers/locale_controller/LocaleController';
import { appRouteTable } from '@/config/routes/AppRoutes';
import { AppTheme } from '@/config/theme/AppTheme';
import { startScreenScaling } from '@/config/theme/scale';
import { PUSHED_PAGE_PREFIX, bindRouter, setRoutePreparer, locationChanged, pushedPageElement, pushedPageGone, routePattern } from '@/config/routes/navigation';
import { runResumeHooks } from '@/config/routes/resumeHooks';
import { installBackRule } from '@/config/routes/backButton';
import { onAppResumed } from '@/platform/lifecycle';
import { checkSessionExpiry } from '@/config/routes/sessionExpiry';
import { snackbarQueue } from '@/config/utils/snackbars';
import { dialogStack } from '@/config/utils/dialogs';
import { firstPageShown } from '@/config/startup/firstScreen';
import { devRoutes } from '@/config/routes/devRoutes';
import { runInAction } from 'mobx';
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
  const routes = appRouteTable();
  setRoutePreparer((name) => routes.find((r) => r.name === name)?.prepare?.() ?? null);
  AppTheme.apply();
  // Before the router exists: the history guard must see the browser's traversals first.
  installBackRule();
}

/** The resume check of the root view. */
export const _checkSessionExpiry = checkSessionExpiry;

function onResumed(): void {
  void _checkSessionExpiry();
  runResumeHooks();
}

/** Hands the router to the navigation helpers and tracks the current path. */
function RouterBinder() {
  const router = useIonRouter();
  const location = useLocation();
  useEffect(() => {
    bindRouter(router);
  }, [router]);
  useEffect(() => () => bindRouter(null), []);
  useEffect(() => {
    runInAction(() => locationChanged(location.pathname));
  }, [location.pathname]);
  return null;
}

function PushedPageRoute() {
  const { key = '' } = useParams();
  useEffect(() => () => pushedPageGone(key), [key]);
  const element = pushedPageElement(key);
  return element ?? <IonPage />;
}

const OverlayHost = lazy(async () => ({ default: (await import('@/screens/custom/overlays/OverlayHost')).OverlayHost }));

/** Snackbars and dialogs: loaded once the first screen is shown, or as soon as one is asked for. */
const Overlays = observer(function Overlays() {
  const [firstScreenShown, setFirstScreenShown] = useState(false);
  useEffect(() => {
    let mounted = true;
    void firstPageShown().then(() => mounted && setFirstScreenShown(true));
    return () => void (mounted = false);
  }, []);
  if (!firstScreenShown && !snackbarQueue.current && !dialogStack.isOpen) return null;
  return (
    <Suspense fallback={null}>
      <OverlayHost />
    </Suspense>
  );
});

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

export const MyApp = observer(function MyApp() {
  setupToolkit();
  // Registered by start-up; put() hands that one back (or makes one, should start-up have failed).
  const localeController = registry.put(LocaleController, () => new LocaleController(), { permanent: true });

  useEffect(() => startScreenScaling(), []);
  useEffect(() => onAppResumed(onResumed), []);
  useEffect(() => {
    document.title = 'Pelora';
  }, []);

  if (localeController.isLoading) return <LoadingView />;

  return (
    <IonApp>
      <IonReactRouter>
        <RouterBinder />
        <IonRouterOutlet>
          {/* The test pages are an empty list in Firebase builds (no stray children for the outlet). */}
          {[...appRouteTable(), ...devRoutes].map((route) => (
            <Route key={route.name} path={routePattern(route.name)} element={route.page()} />
          ))}
          <Route path={`${PUSHED_PAGE_PREFIX}/:key`} element={<PushedPageRoute />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <Overlays />
    </IonApp>
  );
});
