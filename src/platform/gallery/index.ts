// Saving a downloaded image where the driver finds it: the phone's gallery, or the browser's downloads.
import { Capacitor } from '@capacitor/core';
import { bytesToBase64 } from '@/config/utils/base64';

export class GalleryUnavailableError extends Error {
  constructor(message = 'no gallery on this device') {
    super(message);
    this.name = 'GalleryUnavailableError';
  }
}

/** A failure the platform reports with a code. */
export class GalleryPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GalleryPlatformError';
  }
}

export interface GallerySaveResult {
  readonly isSuccess: boolean;
}

export interface Gallery {
  /** `contentType`: the type the server gave the bytes, when they were downloaded. */
  save(bytes: Uint8Array, name: string, contentType?: string | null): Promise<GallerySaveResult>;
}

/** The part of the native media plugin used here; tests stand in for it. */
export interface MediaPlugin {
  getAlbumsPath(): Promise<{ path: string }>;
  getAlbums(): Promise<{ albums: Array<{ name: string; identifier: string }> }>;
  createAlbum(options: { name: string }): Promise<void>;
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<{ filePath?: string }>;
}

/** The album the app's downloads go to. */
export const GALLERY_ALBUM = 'Pelora';

const IMAGE_TYPES: Array<{ type: string; extension: string; matches(b: Uint8Array): boolean }> = [
  { type: 'image/jpeg', extension: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', extension: 'png', matches: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/gif', extension: 'gif', matches: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38 },
  { type: 'image/webp', extension: 'webp', matches: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
  { type: 'image/bmp', extension: 'bmp', matches: (b) => b[0] === 0x42 && b[1] === 0x4d },
  { type: 'image/heic', extension: 'heic', matches: (b) => ascii(b, 4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(ascii(b, 8, 12)) },
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The image type the bytes begin with, or null when they are no image the gallery shows. */
export function sniffImageType(bytes: Uint8Array): string | null {
  return IMAGE_TYPES.find((t) => t.matches(bytes))?.type ?? null;
}

/**
 * The image type a download is saved as: the server's when it names an image type known here,
 * else the type the bytes begin with; null when neither says.
 */
export function downloadedImageType(bytes: Uint8Array, contentType: string | null | undefined): string | null {
  const given = IMAGE_TYPES.find((t) => t.type === contentType?.toLowerCase());
  return given?.type ?? sniffImageType(bytes);
}

/** `name` with the extension of `type` when it has none of its own. */
export function withImageExtension(name: string, type: string | null): string {
  const extension = IMAGE_TYPES.find((t) => t.type === type)?.extension;
  return extension && !/\.[A-Za-z0-9]{1,5}$/.test(name) ? `${name}.${extension}` : name;
}

// Capacitor's codes for a plugin that the native side does not have.
const MISSING_PLUGIN_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

function platformFailure(e: unknown): Error {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof code === 'string' && MISSING_PLUGIN_CODES.has(code)) return new GalleryUnavailableError(message);
  if (typeof code === 'string' && code !== '') return new GalleryPlatformError(code, message);
  return e instanceof Error ? e : new Error(message);
}

/**
 * The phone's gallery through the media plugin: the picture goes into the app's own album, which the
 * system's media index (and so the gallery app) lists. It needs no storage permission.
 */
export function createMediaGallery(media: MediaPlugin): Gallery {
  let album: Promise<string> | null = null;
  const albumIdentifier = (): Promise<string> =>
    (album ??= (async () => {
      const { path } = await media.getAlbumsPath();
      const identifier = `${path.replace(/\/+$/, '')}/${GALLERY_ALBUM}`;
      const { albums } = await media.getAlbums();
      if (!albums.some((a) => a.identifier === identifier)) await media.createAlbum({ name: GALLERY_ALBUM });
      return identifier;
    })().catch((e: unknown) => {
      album = null;
      throw e;
    }));

  return {
    async save(bytes, name) {
      const type = sniffImageType(bytes);
      if (!type) throw new GalleryPlatformError('argumentError', 'The file is not an image');
      try {
        // The plugin adds the extension of the type itself.
        const fileName = name.replace(/\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i, '') || name;
        await media.savePhoto({ path: `data:${type};base64,${bytesToBase64(bytes)}`, albumIdentifier: await albumIdentifier(), fileName });
        return { isSuccess: true };
      } catch (e) {
        throw platformFailure(e);
      }
    },
  };
}

/** The browser hands the picture to its downloads. */
const browserDownloads: Gallery = {
  async save(bytes, name, contentType) {
    // The browser names a file by its blob's type: one without a type is saved as text (".txt").
    const type = downloadedImageType(bytes, contentType);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: type ?? 'application/octet-stream' }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = withImageExtension(name, type);
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // Give the download a moment to pick the object up before it goes.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return { isSuccess: true };
  },
};

let override: Gallery | null = null;
let phoneGallery: Promise<Gallery> | null = null;

/** Tests: replaces the gallery (null restores the platform's). */
export function useGallery(gallery: Gallery | null): void {
  override = gallery;
}

async function gallery(): Promise<Gallery> {
  if (override) return override;
  if (!Capacitor.isNativePlatform()) return browserDownloads;
  return (phoneGallery ??= import('@capacitor-community/media').then(({ Media }) => createMediaGallery(Media as MediaPlugin)));
}

/** Saves `bytes` under `name` into the phone's pictures (the browser's downloads on the web). */
export async function saveImageToGallery(bytes: Uint8Array, name: string, contentType?: string | null): Promise<GallerySaveResult> {
  return (await gallery()).save(bytes, name, contentType);
}
