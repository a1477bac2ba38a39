// Licence photos and protective equipment: storage paths, content types and the on-phone orders
// used when the ordered read is refused.
import type { LicensePhotoModel } from '@/model/utilities_models/LicensePhotoModel';
import type { PpeItemModel } from '@/model/utilities_models/PpeItemModel';
import { storageSegment } from './recordUploads';
import { mimeTypeOf } from './uploadNames';

export type LicenseSide = 'front' | 'back';

/** The extension of a path's last segment, dot included and case kept; "" when it has none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // A leading dot names a hidden file, not an extension.
  return dot <= 0 ? '' : name.slice(dot);
}

/** The MIME type of a path's extension, "image/jpeg" when it maps to none. */
export function contentTypeFor(path: string): string {
  return mimeTypeOf(path) ?? 'image/jpeg';
}

/**
 * company + "/drivers/" + driver id + "/license_photos/" + side + "_" + milliseconds + extension. The
 * folder already names the company and the driver, and the form chooses the name once for all its
 * retries, so the milliseconds alone keep two uploads apart.
 */
export function licenseStoragePath(companyName: string, driverId: string, side: LicenseSide, localPath: string, millis: number = Date.now()): string {
  const extension = extensionOf(localPath) || '.jpg';
  return `${storageSegment(companyName, 'company name')}/drivers/${storageSegment(driverId, 'driver id')}/license_photos/${side}_${millis}${extension}`;
}

/** Newest upload first; a photo without upload time counts as the epoch. Stable for equal times. */
export function sortPhotosNewestFirst(photos: LicensePhotoModel[]): LicensePhotoModel[] {
  const millis = (p: LicensePhotoModel) => p.uploadedAt?.millisecondsSinceEpoch ?? 0;
  return photos.sort((a, b) => millis(b) - millis(a));
}

/** Greatest delivery-date text first, so items without one go last. */
export function sortPpeByDeliveryDesc(items: PpeItemModel[]): PpeItemModel[] {
  return items.sort((a, b) => (a.deliveredAt < b.deliveredAt ? 1 : a.deliveredAt > b.deliveredAt ? -1 : 0));
}
