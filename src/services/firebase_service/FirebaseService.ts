// The single gateway of every feature to the company's cloud data and files.

export class FirebaseService {
  private static _instance: FirebaseService | undefined;

  static get instance(): FirebaseService {
    return (FirebaseService._instance ??= new FirebaseService());
  }

  private constructor() {}

  // --- core: layout, login, uploads --------------------------------------------------

  // --- shift day records ---------------------------------------------------------------

  // --- van availability ----------------------------------------------------------------

  // --- catalogues and company settings -------------------------------------------------

  // --- requests ------------------------------------------------------------------------

  // --- citations and maintenance -------------------------------------------------------

  // --- licence photos and protective equipment -----------------------------------------

  // --- messaging token -----------------------------------------------------------------
}
