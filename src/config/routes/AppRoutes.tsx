// The named routes of the app. Every page is built without arguments; only the shift-book detail
// takes one (Nav.argumentsOf(AppRoutes.shiftBookDetailScreen)).
import type { ReactElement } from 'react';
import { SplashScreen } from '@/screens/splash_service/SplashScreen';
import { StartNowScreen } from '@/screens/splash_service/StartNowScreen';
import { LoginScreen } from '@/screens/view/auth/login_screen/LoginScreen';
import { PlaceholderPage } from '@/screens/view/placeholder/PlaceholderPage';

export interface NamedRoute {
  readonly name: string;
  readonly page: () => ReactElement;
}

export class AppRoutes {
  private constructor() {}

  static readonly splashScreen = '/';
  static readonly startNowScreen = '/start-Now-Screen';
  static readonly loginScreen = '/login-Screen';
  static readonly homeScreen = '/home-Screen';
  static readonly vehicleAssesmentScreen = '/vehicle-Assesment-Screen';
  static readonly startOfDayDataScreen = '/start-Of-Day-Data-Screen';
  static readonly startOfDayVanPhotoScreen = '/start-Of-Day-Van-Photo-Screen';
  static readonly successfulScreen = '/successful-Screen';
  static readonly endOfDayDataScreen = '/end-Of-Day-Data-Screen';
  static readonly endOfDayVanPhotoScreen = '/end-Of-Day-Van-Photo-Screen';
  static readonly logbookSignatureScreen = '/logbook-Signature-Screen';
  static readonly shiftBookDetailScreen = '/shift-Book-Detail-Screen';

  /** A new list of the 12 routes, in their fixed order. */
  static get appRoutes(): NamedRoute[] {
    return [
      { name: AppRoutes.splashScreen, page: () => <SplashScreen /> },
      { name: AppRoutes.startNowScreen, page: () => <StartNowScreen /> },
      { name: AppRoutes.loginScreen, page: () => <LoginScreen /> },
      { name: AppRoutes.homeScreen, page: () => <PlaceholderPage title="Home" /> },
      { name: AppRoutes.vehicleAssesmentScreen, page: () => <PlaceholderPage title="Vehicle Assessment" /> },
      { name: AppRoutes.startOfDayDataScreen, page: () => <PlaceholderPage title="Start of Turn" /> },
      { name: AppRoutes.startOfDayVanPhotoScreen, page: () => <PlaceholderPage title="Van Photos" /> },
      { name: AppRoutes.successfulScreen, page: () => <PlaceholderPage title="Success" /> },
      { name: AppRoutes.endOfDayDataScreen, page: () => <PlaceholderPage title="End of Turn" /> },
      { name: AppRoutes.endOfDayVanPhotoScreen, page: () => <PlaceholderPage title="End of Turn Photos" /> },
      { name: AppRoutes.logbookSignatureScreen, page: () => <PlaceholderPage title="Logbook Signature" /> },
      { name: AppRoutes.shiftBookDetailScreen, page: () => <PlaceholderPage title="Shift Details" /> },
    ];
  }
}
