// The named routes of the app. Every page is built without arguments; only the shift-book detail
// takes one (Nav.argumentsOf(AppRoutes.shiftBookDetailScreen)).
import type { ReactElement } from 'react';
import { SplashScreen } from '@/screens/splash_service/SplashScreen';
import { StartNowScreen } from '@/screens/splash_service/StartNowScreen';
import { LoginScreen } from '@/screens/view/auth/login_screen/LoginScreen';
import { HomeScreen } from '@/screens/view/home/HomeScreen';
import { SuccessfulScreen } from '@/screens/view/successful_screen/SuccessfulScreen';
import { VehicleAssesmentScreen } from '@/screens/view/start_of_day_screens/VehicleAssesmentScreen';
import { StartOfDayDataScreen } from '@/screens/view/start_of_day_screens/StartOfDayDataScreen';
import { StartOfDayVanPhotoScreen } from '@/screens/view/start_of_day_screens/StartOfDayVanPhotoScreen';
import { EndOfDayDataScreen } from '@/screens/view/end_of_day_screens/EndOfDayDataScreen';
import { EndOfDayVanPhotoScreen } from '@/screens/view/end_of_day_screens/EndOfDayVanPhotoScreen';
import { LogbookSignatureScreen } from '@/screens/view/end_of_day_screens/LogbookSignatureScreen';
import { ShiftBookDetailScreen } from '@/screens/view/sheet_type_screens/ShiftBookDetailScreen';

/**
 * The page is a function, so listing the routes creates no screen; the root view calls it while it
 * maps the list to Route elements. There the name serves both as the React key and as the source
 * of the path pattern, so two routes must not share one.
 */
export interface NamedRoute {
  readonly name: string;
  readonly page: () => ReactElement;
}

/**
 * The private constructor keeps this a plain holder of constants and the route list.
 */
export class AppRoutes {
  private constructor() {}

  /**
   * The root path, so this is the page shown when the app opens without a deeper path.
   */
  static readonly splashScreen = '/';
  static readonly startNowScreen = '/start-Now-Screen';
  static readonly loginScreen = '/login-Screen';
  static readonly homeScreen = '/home-Screen';
  /**
   * The spelling, like the mixed letter case of the others, is part of the path. Navigation goes
   * by these exact strings, and the browser test writes some of them out as literals, such as
   * '/start-Now-Screen', so a renamed route has to be changed there too.
   */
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
    // The root view spreads this list on each render and puts the development routes after it. As
    // every read builds a new array, a caller that changes its copy does not affect the next
    // reader. A new screen needs both a constant above and an entry here: without the entry the
    // root view creates no Route for its name.
    return [
      { name: AppRoutes.splashScreen, page: () => <SplashScreen /> },
      { name: AppRoutes.startNowScreen, page: () => <StartNowScreen /> },
      { name: AppRoutes.loginScreen, page: () => <LoginScreen /> },
      { name: AppRoutes.homeScreen, page: () => <HomeScreen /> },
      { name: AppRoutes.vehicleAssesmentScreen, page: () => <VehicleAssesmentScreen /> },
      { name: AppRoutes.startOfDayDataScreen, page: () => <StartOfDayDataScreen /> },
      { name: AppRoutes.startOfDayVanPhotoScreen, page: () => <StartOfDayVanPhotoScreen /> },
      { name: AppRoutes.successfulScreen, page: () => <SuccessfulScreen /> },
      { name: AppRoutes.endOfDayDataScreen, page: () => <EndOfDayDataScreen /> },
      { name: AppRoutes.endOfDayVanPhotoScreen, page: () => <EndOfDayVanPhotoScreen /> },
      { name: AppRoutes.logbookSignatureScreen, page: () => <LogbookSignatureScreen /> },
      { name: AppRoutes.shiftBookDetailScreen, page: () => <ShiftBookDetailScreen /> },
    ];
  }
}
