// The shared static helpers of the app. Each group lives in its own module beside this file.

export class Utils {
  private constructor() {}

  // --- snackbars, pickers and general helpers ------------------------------------------

  // --- photo helpers and the capture folder --------------------------------------------

  // --- guided van capture --------------------------------------------------------------
}
