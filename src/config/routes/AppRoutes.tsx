// The route table: which page each named route shows. Every page is built without arguments; only
// the shift-book detail takes one (Nav.argumentsOf(AppRoutes.shiftBookDetailScreen)).
// Only the root view imports this file; screens navigate by the names of routeNames.ts.
// The splash screen is part of the first load; every other page is loaded when it is first opened.
import type { ReactElement } from 'react';
import { AppRoutes } from '@/config/routes/routeNames';
import { SplashScreen } from '@/screens/splash_service/SplashScreen';
import { lazyPage } from './lazyPage';

export interface NamedRoute {
  readonly name: string;
  readonly page: () => ReactElement;
  /** Loads a page that is loaded on demand; null when there is nothing (left) to load. */
  readonly prepare?: () => Promise<void> | null;
}

const pages = {
  startNow: lazyPage(async () => (await import('@/screens/splash_service/StartNowScreen')).StartNowScreen),
  login: lazyPage(async () => (await import('@/screens/view/auth/login_screen/LoginScreen')).LoginScreen),
  home: lazyPage(async () => (await import('@/screens/view/home/HomeScreen')).HomeScreen),
  successful: lazyPage(async () => (await import('@/screens/view/successful_screen/SuccessfulScreen')).SuccessfulScreen),
  vehicleAssesment: lazyPage(async () => (await import('@/screens/view/start_of_day_screens/VehicleAssesmentScreen')).VehicleAssesmentScreen),
  startOfDayData: lazyPage(async () => (await import('@/screens/view/start_of_day_screens/StartOfDayDataScreen')).StartOfDayDataScreen),
  startOfDayVanPhoto: lazyPage(async () => (await import('@/screens/view/start_of_day_screens/StartOfDayVanPhotoScreen')).StartOfDayVanPhotoScreen),
  endOfDayData: lazyPage(async () => (await import('@/screens/view/end_of_day_screens/EndOfDayDataScreen')).EndOfDayDataScreen),
  endOfDayVanPhoto: lazyPage(async () => (await import('@/screens/view/end_of_day_screens/EndOfDayVanPhotoScreen')).EndOfDayVanPhotoScreen),
  logbookSignature: lazyPage(async () => (await import('@/screens/view/end_of_day_screens/LogbookSignatureScreen')).LogbookSignatureScreen),
  shiftBookDetail: lazyPage(async () => (await import('@/screens/view/sheet_type_screens/ShiftBookDetailScreen')).ShiftBookDetailScreen),
};

// The pages a page leads to, loaded while it is open, so that the next screen comes without a wait.
const nextPages: Partial<Record<keyof typeof pages, Array<keyof typeof pages>>> = {
  startNow: ['login'],
  login: ['home'],
  home: ['vehicleAssesment', 'endOfDayData'],
  vehicleAssesment: ['startOfDayData'],
  startOfDayData: ['startOfDayVanPhoto'],
  startOfDayVanPhoto: ['successful'],
  endOfDayData: ['endOfDayVanPhoto'],
  endOfDayVanPhoto: ['logbookSignature'],
  logbookSignature: ['successful'],
  successful: ['home', 'startNow'],
};

/** Once the page has had its turn to show: the next pages load in the time the driver spends on it. */
function preloadAfter(key: keyof typeof pages): void {
  setTimeout(() => {
    for (const next of nextPages[key] ?? []) void pages[next].prepare()?.catch(() => {});
  }, 500);
}

function route(name: string, key: keyof typeof pages): NamedRoute {
  const page = pages[key];
  const prepare = () => {
    const loading = page.prepare();
    if (!loading) {
      preloadAfter(key);
      return null;
    }
    return loading.then(() => preloadAfter(key));
  };
  return { name, page: () => <page.Page />, prepare };
}

/** A new list of the 12 routes, in their fixed order. */
export function appRouteTable(): NamedRoute[] {
  return [
    { name: AppRoutes.splashScreen, page: () => <SplashScreen /> },
    route(AppRoutes.startNowScreen, 'startNow'),
    route(AppRoutes.loginScreen, 'login'),
    route(AppRoutes.homeScreen, 'home'),
    route(AppRoutes.vehicleAssesmentScreen, 'vehicleAssesment'),
    route(AppRoutes.startOfDayDataScreen, 'startOfDayData'),
    route(AppRoutes.startOfDayVanPhotoScreen, 'startOfDayVanPhoto'),
    route(AppRoutes.successfulScreen, 'successful'),
    route(AppRoutes.endOfDayDataScreen, 'endOfDayData'),
    route(AppRoutes.endOfDayVanPhotoScreen, 'endOfDayVanPhoto'),
    route(AppRoutes.logbookSignatureScreen, 'logbookSignature'),
    route(AppRoutes.shiftBookDetailScreen, 'shiftBookDetail'),
  ];
}

/** The pages the splash screen leads to, loaded ahead while the driver looks at it. */
export function preloadFirstPages(): void {
  for (const page of [pages.startNow, pages.login, pages.home]) void page.prepare()?.catch(() => {});
}
