// Decoding a photo at a reduced size for display.

export interface ShownImage {
  readonly url: string;
  release(): void;
}

/** An object URL of the image with its longer side at most `maxSide`, proportions kept. */
export async function downscaledUrl(bytes: Uint8Array, maxSide: number): Promise<ShownImage> {
  const blob = new Blob([bytes as BlobPart]);
  const full = await createImageBitmap(blob);
  try {
    const scale = Math.min(1, maxSide / Math.max(full.width, full.height));
    if (scale === 1) {
      const url = URL.createObjectURL(blob);
      return { url, release: () => URL.revokeObjectURL(url) };
    }
    const width = Math.max(1, Math.round(full.width * scale));
    const height = Math.max(1, Math.round(full.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.drawImage(full, 0, 0, width, height);
    const small = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The preview could not be encoded'))), 'image/jpeg', 0.9),
    );
    const url = URL.createObjectURL(small);
    return { url, release: () => URL.revokeObjectURL(url) };
  } finally {
    full.close();
  }
}
