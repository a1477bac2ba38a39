// The app's MobX layer, loaded once the first screen is shown: it takes over from the plain first
// screen (the root view keeps its routes and pages) with navigation bound to the router, the back
// rule, the controllers' registry with the language, the resume check, snackbars and dialogs.
import '@/config/state/mobxTracking';
import { useEffect } from 'react';
import { runInAction } from 'mobx';
import { IonPage, useIonRouter } from '@ionic/react';
import { useLocation, useParams } from 'react-router-dom';
import { registry } from '@/controllers/registry';
import { LocaleController } from '@/controllers/locale_controller/LocaleController';
import { restoreLocaleAtStart } from '@/config/languages/savedLocale';
import { appRouteTable } from '@/config/routes/AppRoutes';
import { bindRouter, setRoutePreparer, locationChanged, pushedPageElement, pushedPageGone } from '@/config/routes/navigation';
import { runResumeHooks } from '@/config/routes/resumeHooks';
import { installBackRule } from '@/config/routes/backButton';
import { onAppResumed } from '@/platform/lifecycle';
import { checkSessionExpiry } from '@/config/routes/sessionExpiry';
import { OverlayHost } from '@/screens/custom/overlays/OverlayHost';

let tookOver = false;

/** Sets the layer up, once: the language's controller (with the start's restore), page loading, the back rule. */
export function takeOver(): void {
  if (tookOver) return;
  tookOver = true;
  registry.put(LocaleController, () => new LocaleController(restoreLocaleAtStart), { permanent: true });
  const routes = appRouteTable();
  setRoutePreparer((name) => routes.find((r) => r.name === name)?.prepare?.() ?? null);
  installBackRule();
}

/** The resume check of the root view. */
export const _checkSessionExpiry = checkSessionExpiry;

function onResumed(): void {
  void _checkSessionExpiry();
  runResumeHooks();
}

/** Hands the router to the navigation helpers and tracks the current path. */
export function RouterBinder() {
  const router = useIonRouter();
  const location = useLocation();
  useEffect(() => {
    bindRouter(router);
  }, [router]);
  useEffect(() => () => bindRouter(null), []);
  useEffect(() => {
    runInAction(() => locationChanged(location.pathname));
  }, [location.pathname]);
  useEffect(() => onAppResumed(onResumed), []);
  return null;
}

export function PushedPageRoute() {
  const { key = '' } = useParams();
  useEffect(() => () => pushedPageGone(key), [key]);
  const element = pushedPageElement(key);
  return element ?? <IonPage />;
}

/**
 * Snackbars and dialogs. Their host is part of this layer, not a chunk of its own behind a Suspense
 * boundary: React holds back revealing such a boundary's content while other updates keep coming
 * (the login, the move home), and a snackbar shown meanwhile would count as open in its queue (the
 * push banner is then dropped) without being on the screen.
 */
export { OverlayHost };
