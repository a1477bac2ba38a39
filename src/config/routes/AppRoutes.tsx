// The route table: which page each named route shows. Every page is built without arguments; only
// the shift-book detail takes one (Nav.argumentsOf(AppRoutes.shiftBookDetailScreen)).
// Only the root view imports this file; screens navigate by the names of routeNames.ts.
// The splash screen is part of the first load; every other page is loaded when it is first opened.
import type { ReactElement } from 'react';
import { AppRoutes } from '@/config/routes/routeNames';
import { SplashScreen } from '@/screens/splash_service/SplashScreen';
import { lazyPage, type LazyPage } from './lazyPage';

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

function route(name: string, page: LazyPage): NamedRoute {
  return { name, page: () => <page.Page />, prepare: page.prepare };
}

/** A new list of the 12 routes, in their fixed order. */
export function appRouteTable(): NamedRoute[] {
  return [
    { name: AppRoutes.splashScreen, page: () => <SplashScreen /> },
    route(AppRoutes.startNowScreen, pages.startNow),
    route(AppRoutes.loginScreen, pages.login),
    route(AppRoutes.homeScreen, pages.home),
    route(AppRoutes.vehicleAssesmentScreen, pages.vehicleAssesment),
    route(AppRoutes.startOfDayDataScreen, pages.startOfDayData),
    route(AppRoutes.startOfDayVanPhotoScreen, pages.startOfDayVanPhoto),
    route(AppRoutes.successfulScreen, pages.successful),
    route(AppRoutes.endOfDayDataScreen, pages.endOfDayData),
    route(AppRoutes.endOfDayVanPhotoScreen, pages.endOfDayVanPhoto),
    route(AppRoutes.logbookSignatureScreen, pages.logbookSignature),
    route(AppRoutes.shiftBookDetailScreen, pages.shiftBookDetail),
  ];
}

/** The pages the splash screen leads to, loaded ahead while the driver looks at it. */
export function preloadFirstPages(): void {
  for (const page of [pages.startNow, pages.login, pages.home]) void page.prepare()?.catch(() => {});
}
