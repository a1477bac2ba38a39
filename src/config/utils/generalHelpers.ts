// Snackbars, pickers, the location check and the image download of Utils.
import { createElement } from 'react';
import { base64ToBytes } from './base64';
import { showDialog } from './dialogs';
import { showErrorSnackbar, showSuccessSnackbar } from './snackbars';
import { log } from '@/platform/log';
import { tr, trParams, translationLocale } from '@/config/languages/translate';
import {
  checkLocationPermission,
  isLocationServiceEnabled,
  requestLocationPermission,
} from '@/platform/location';
import { pickSingleFile, type PickedFile } from '@/platform/filePicker';
import { GalleryPlatformError, GalleryUnavailableError, saveImageToGallery } from '@/platform/gallery';
import { files, joinPath } from '@/platform/files';
import { DownloadFailure, httpGetBytes } from '@/platform/download';

export { SNACKBAR_DURATION_MS, showErrorSnackbar, showSuccessSnackbar } from './snackbars';

/**
 * Returns false for every refusal and every thrown error instead of rejecting, so a caller can go
 * on without a location. The prompt appears at most once, and only for 'denied'; 'deniedForever'
 * is reported without asking.
 */
export async function ensureLocationPermission(): Promise<boolean> {
  try {
    if (!(await isLocationServiceEnabled())) {
      log('Location services are disabled; capturing without a location.');
      return false;
    }
    let permission = await checkLocationPermission();
    if (permission === 'denied') permission = await requestLocationPermission();
    // Only the two refusals count as a no. Any other state passes, so 'unableToDetermine' gives
    // true and capturing goes on as if permission had been granted.
    if (permission !== 'denied' && permission !== 'deniedForever') return true;
    log(`Location permission ${permission}; capturing without a location.`);
    return false;
  } catch (e) {
    log(`Error requesting location permission: ${String(e)}`);
    if (e instanceof Error && e.stack) log(e.stack);
    return false;
  }
}

/**
 * A picker error is logged and turned into null, so callers need no try of their own but can't
 * tell from the result that something failed.
 */
export async function filePickerAny(): Promise<PickedFile | null> {
  try {
    return await pickSingleFile(['pdf', 'jpg', 'jpeg', 'png']);
  } catch (e) {
    log(`Error picking file: ${String(e)}`);
    return null;
  }
}

export async function pickDate(): Promise<string | null> {
  try {
    // Loaded on first use: the picker pulls in the toolkit's date component.
    const { DatePickerDialog } = await import('@/screens/custom/date_picker/DatePickerDialog');
    // Two ways of leaving without a date meet here: a null from onDone is passed to close as
    // undefined, and a tap outside resolves with undefined too. The `?? null` below turns both
    // into null.
    const picked = await showDialog<string>(
      (close) => createElement(DatePickerDialog, { locale: translationLocale() ?? 'en_US', onDone: (value: string | null) => close(value ?? undefined) }),
      { barrierDismissible: true, className: 'pelora-date-dialog' },
    );
    return picked ?? null;
  } catch (e) {
    log(`Error picking date: ${String(e)}`);
    return null;
  }
}

/** The saved file's name: the URL's last path segment as written, unsafe characters as "_". */
export function downloadFileName(url: URL, now = Date.now()): string {
  // The pathname keeps its percent escapes, so an encoded slash doesn't split:
  // "/photos/van%2Fright.jpg" ends in "van%2Fright.jpg", saved as "van_2Fright.jpg". A path ending
  // in "/" leaves an empty last segment, which falls through to the timestamped name.
  const segments = url.pathname.split('/');
  const base = segments[segments.length - 1] ?? '';
  const safe = base.replace(/[^A-Za-z0-9_.-]/g, '_');
  return safe.length > 0 ? safe : `image_${now}`;
}

/**
 * Without a base, the URL constructor throws on relative text such as "/relative/path.jpg"; that
 * throw becomes null, which the caller reports as an invalid URL.
 */
function parseAbsoluteUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol ? url : null;
  } catch {
    return null;
  }
}

/** The bytes of an embedded image ("data:image/...;base64,..."): the part after the last comma, as Base64. */
export function decodeDataImage(text: string): Uint8Array | null {
  const data = text.slice(text.lastIndexOf(',') + 1).replace(/\s+/g, '');
  try {
    return base64ToBytes(data);
  } catch {
    return null;
  }
}

/** Downloads the photo at `url` into the gallery (the app's temporary directory as a fallback). */
export async function openImageInBrowser(url: string): Promise<void> {
  const err = (message: string) => showErrorSnackbar(tr('Error'), tr(message));
  const trimmed = url.trim();
  if (trimmed.length === 0) return err('No image URL provided');

  // A photo stored inline is saved as the image it holds: there is nothing to download.
  if (trimmed.startsWith('data:image')) {
    const bytes = decodeDataImage(trimmed);
    if (!bytes) return err('Invalid image URL');
    if (bytes.byteLength === 0) return err('Image file is empty');
    // Its type is the one its bytes begin with.
    return saveImage(bytes, `image_${Date.now()}`, null);
  }

  const parsed = parseAbsoluteUrl(trimmed);
  if (!parsed) return err('Invalid image URL');
  // Only a web address is downloaded: another scheme ("file:", "blob:", a "data:" of no image) is
  // one the phone's HTTP cannot fetch, and its failure would read as a lost network.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return err('This photo cannot be opened.');

  showSuccessSnackbar(tr('Downloading...'), tr('Please wait while we download the file'));
  let body: Uint8Array;
  let contentType: string | null;
  try {
    const response = await httpGetBytes(parsed);
    log(`Response: ${response.status}`);
    if (response.status !== 200) {
      return showErrorSnackbar(tr('Error'), trParams('Download failed (@code). Please try again.', { code: response.status }));
    }
    contentType = response.contentType;
    body = await response.read();
  } catch (e) {
    return reportDownloadFailure(e);
  }
  if (body.byteLength === 0) return err('Image file is empty');
  return saveImage(body, downloadFileName(parsed), contentType);
}

/** Into the gallery; when it refuses, a copy in the app's temporary directory. */
async function saveImage(body: Uint8Array, name: string, contentType: string | null): Promise<void> {
  try {
    const result = await saveImageToGallery(body, name, contentType);
    if (result.isSuccess) return showSuccessSnackbar(tr('Success'), tr('Image saved to gallery'));
  } catch (e) {
    if (e instanceof GalleryUnavailableError) log(`openImageInBrowser gallery plugin not registered: ${String(e)}`);
    else if (e instanceof GalleryPlatformError) log(`openImageInBrowser gallery error: ${e.code} - ${e.message}`);
    else {
      log(`openImageInBrowser save to gallery error: ${String(e)}`);
      if (e instanceof Error && e.stack) log(e.stack);
    }
  }
  try {
    const path = joinPath(await files().temporaryDirectory(), name);
    await files().writeFile(path, body);
    showSuccessSnackbar(tr('Success'), tr('Image saved to device'));
  } catch (e) {
    log(`openImageInBrowser fallback save error: ${String(e)}`);
    if (e instanceof Error && e.stack) log(e.stack);
    showErrorSnackbar(tr('Error'), tr('Could not save image. Please try again.'));
  }
}

function reportDownloadFailure(e: unknown): void {
  const kind = e instanceof DownloadFailure ? e.kind : 'other';
  const cause = e instanceof DownloadFailure ? e.cause : e;
  const text = String(cause);
  switch (kind) {
    case 'network':
      log(`openImageInBrowser network error: ${text}`);
      return showErrorSnackbar(tr('Error'), tr('No internet connection. Please check your network.'));
    case 'tls':
      log(`openImageInBrowser SSL error: ${text}`);
      return showErrorSnackbar(tr('Error'), tr('Secure connection failed. Please try again.'));
    case 'client':
      log(`openImageInBrowser client error: ${text}`);
      return showErrorSnackbar(tr('Error'), tr('Failed to reach server. Please try again.'));
    default:
      log(`openImageInBrowser download error: ${text}`);
      if (cause instanceof Error && cause.stack) log(cause.stack);
      showErrorSnackbar(tr('Error'), tr('Failed to download file. Please try again.'));
  }
}
