// Traffic fines: photo names and paths, and the cleaning of the photo URLs that the history reads.
import type { DocumentData } from '@/platform/cloud';
import { textForm } from '@/model/modelValues';
import { storageSegment, uniqueMillis } from './recordUploads';

/** The name of photo `index` (from 0): the given one when not empty, else "citation_<n>.jpg". */
export function citationPhotoName(names: readonly string[], index: number): string {
  const given = names[index];
  return given !== undefined && given !== '' ? given : `citation_${index + 1}.jpg`;
}

/** A name without "." gets "_", the milliseconds and ".jpg" so that it keeps an extension. */
export function withPhotoExtension(name: string, millis: number = Date.now()): string {
  return name.includes('.') ? name : `${name}_${millis}.jpg`;
}

/** "citations/" + driver id + "/" + milliseconds (made unique) + "_" + file name. */
export function citationStoragePath(driverId: string, fileName: string, millis: number = Date.now()): string {
  return `citations/${storageSegment(driverId, 'driver id')}/${uniqueMillis(millis)}_${storageSegment(fileName, 'file name')}`;
}

/**
 * A history map with "fine_photo_urls" cleaned: trimmed texts without empty entries, "null" and
 * repeats, then "fine_photo_url" under the same rules; "fine_photo_url" becomes the first of them.
 */
export function withCleanPhotoUrls(map: DocumentData): DocumentData {
  const urls: string[] = [];
  const add = (value: unknown) => {
    if (value === undefined || value === null) return;
    const url = textForm(value).trim();
    if (url === '' || url === 'null' || urls.includes(url)) return;
    urls.push(url);
  };
  const list = map.fine_photo_urls;
  if (Array.isArray(list)) list.forEach(add);
  add(map.fine_photo_url);
  const cleaned: DocumentData = { ...map, fine_photo_urls: urls };
  if (urls.length > 0) cleaned.fine_photo_url = urls[0];
  return cleaned;
}
