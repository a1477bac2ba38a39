// The single gateway of every feature to the company's cloud data and files.
import { collection, doc, getDoc, getDocs, orderBy, query, serverTimestamp, setDoc } from '@/platform/cloud';
import { LicensePhotoModel } from '@/model/utilities_models/LicensePhotoModel';
import { LicenseDriverMeta } from '@/model/utilities_models/LicenseDriverMeta';
import { PpeItemModel } from '@/model/utilities_models/PpeItemModel';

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

  /** The driver's licence photo uploads, newest first. */
  async getDriverLicensePhotos(companyName: string, driverId: string): Promise<LicensePhotoModel[]> {
    const photos = collection(companyName, 'drivers', 'users', driverId, 'license_photos');
    try {
      const snap = await getDocs(query(photos, orderBy('uploaded_at', 'desc')));
      return snap.docs.map((d) => LicensePhotoModel.fromFirestore(d.id, d.data()));
    } catch (e) {
      console.log(`getDriverLicensePhotos fallback: ${e}`);
      const snap = await getDocs(photos);
      const millis = (p: LicensePhotoModel) => p.uploadedAt?.date.getTime() ?? 0;
      return snap.docs.map((d) => LicensePhotoModel.fromFirestore(d.id, d.data())).sort((a, b) => millis(b) - millis(a));
    }
  }

  /** The licence expiry of the account; the empty meta on any failure. */
  async getDriverLicenseMeta(companyName: string, driverId: string): Promise<LicenseDriverMeta> {
    try {
      const snap = await getDoc(doc(companyName, 'drivers', 'users', driverId));
      return LicenseDriverMeta.fromUserData(snap.exists() ? snap.data() : null);
    } catch (e) {
      console.log(`getDriverLicenseMeta: ${e}`);
      return LicenseDriverMeta.empty;
    }
  }

  /** The driver's protective-equipment items, newest first. */
  async getDriverPpeItems(companyName: string, driverId: string): Promise<PpeItemModel[]> {
    const items = collection(companyName, 'drivers', 'users', driverId, 'ppe');
    try {
      const snap = await getDocs(query(items, orderBy('created_at', 'desc')));
      return snap.docs.map((d) => PpeItemModel.fromFirestore(d.id, d.data()));
    } catch (e) {
      console.log(`getDriverPpeItems fallback: ${e}`);
      const snap = await getDocs(items);
      const byDelivery = (a: PpeItemModel, b: PpeItemModel) => (a.deliveredAt < b.deliveredAt ? 1 : a.deliveredAt > b.deliveredAt ? -1 : 0);
      return snap.docs.map((d) => PpeItemModel.fromFirestore(d.id, d.data())).sort(byDelivery);
    }
  }

  // --- messaging token -----------------------------------------------------------------

  /** Merges the phone's messaging token into the driver's account; errors reach the caller. */
  async saveFcmToken(companyName: string, driverId: string, token: string): Promise<void> {
    await setDoc(
      doc(companyName, 'drivers', 'users', driverId),
      { fcm_token: token, fcm_updated_at: serverTimestamp() },
      { merge: true },
    );
  }
}
