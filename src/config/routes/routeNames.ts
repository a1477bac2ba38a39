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
