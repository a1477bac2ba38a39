// The root view: scaling, the loading view while the saved language is restored, then the routed
// app with its route table and the overlays above it.
import { useEffect, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { IonApp, IonPage, IonRouterOutlet, createAnimation, setupIonicReact, useIonRouter, type Animation } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation, useParams } from 'react-router-dom';
import { registry } from '@/controllers/registry';
import { LocaleController } from '@/controllers/locale_controller/LocaleController';
import { AppRoutes } from '@/config/routes/AppRoutes';
import { AppTheme } from '@/config/theme/AppTheme';
import { startScreenScaling } from '@/config/theme/scale';
import { Nav, PUSHED_PAGE_PREFIX, bindRouter, navigationState, pushedPageElement, pushedPageGone } from '@/config/routes/navigation';
import { runResumeHooks } from '@/config/routes/resumeHooks';
import { onAppResumed } from '@/platform/lifecycle';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { OverlayHost } from '@/screens/custom/overlays/OverlayHost';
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
  setupIonicReact({ mode: 'md', navAnimation: fadeAnimation });
  AppTheme.apply();
}

/** Clears a login of an earlier day and returns to the start screen; silent on any failure. */
export async function _checkSessionExpiry(): Promise<void> {
  try {
    const db = LocalDbService.instance;
    if (!(await db.isLoggedIn())) return;
    if (!(await db.hasSessionExpired())) return;
    await db.clearUserData();
    Nav.replaceAll(AppRoutes.startNowScreen);
  } catch {
    // The app stays where it is.
  }
}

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
    runInAction(() => (navigationState.currentPath = location.pathname));
  }, [location.pathname]);
  return null;
}

function PushedPageRoute() {
  const { key = '' } = useParams();
  useEffect(() => () => pushedPageGone(key), [key]);
  const element = pushedPageElement(key);
  return element ?? <IonPage />;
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

export const MyApp = observer(function MyApp() {
  setupToolkit();
  const localeController = registry.find(LocaleController);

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
          {AppRoutes.appRoutes.map((route) => (
            <Route key={route.name} path={route.name} element={route.page()} />
          ))}
          <Route path={`${PUSHED_PAGE_PREFIX}/:key`} element={<PushedPageRoute />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <OverlayHost />
    </IonApp>
  );
});
