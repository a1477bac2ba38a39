// The route table: which page each named route shows. Every page is built without arguments; only
// the shift-book detail takes one (Nav.argumentsOf(AppRoutes.shiftBookDetailScreen)).
// Only the root view imports this file; screens navigate by the names of routeNames.ts.
import type { ReactElement } from 'react';
import { AppRoutes } from '@/config/routes/routeNames';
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

export interface NamedRoute {
  readonly name: string;
  readonly page: () => ReactElement;
}

/** A new list of the 12 routes, in their fixed order. */
export function appRouteTable(): NamedRoute[] {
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
