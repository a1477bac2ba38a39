// The names of the app's routes. Screens and controllers navigate by these; the route table
// (AppRoutes.tsx) maps them to pages, so nothing that a page imports needs the table itself.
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

  /** The 12 route names, in their fixed order. */
  static readonly names: readonly string[] = [
    AppRoutes.splashScreen,
    AppRoutes.startNowScreen,
    AppRoutes.loginScreen,
    AppRoutes.homeScreen,
    AppRoutes.vehicleAssesmentScreen,
    AppRoutes.startOfDayDataScreen,
    AppRoutes.startOfDayVanPhotoScreen,
    AppRoutes.successfulScreen,
    AppRoutes.endOfDayDataScreen,
    AppRoutes.endOfDayVanPhotoScreen,
    AppRoutes.logbookSignatureScreen,
    AppRoutes.shiftBookDetailScreen,
  ];
}

/** The prefix of pages that are not in the route table but pushed directly. */
export const PUSHED_PAGE_PREFIX = '/page';

/**
 * The path pattern a named route is mounted at. The router keeps a page left backwards alive and
 * shows that same page (its state, its controllers) when the route is opened again, except for
 * routes with a parameter; this app never goes forward again, so every named route takes an
 * (always absent) parameter and a page left backwards is dropped.
 */
export function routePattern(route: string): string {
  return route === '/' ? route : `${route}/:opening?`;
}
