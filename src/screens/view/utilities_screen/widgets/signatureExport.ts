// The PPE signature as sent: the strokes on white, cropped to their extent plus a margin, as
// standard Base64 of the PNG bytes.
import type { SignaturePadController } from '@/screens/view/end_of_day_screens/widgets/SignaturePad';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The strokes' extent grown by `margin` on every side and kept inside the pad; null without points. */
export function strokeBounds(strokes: readonly { x: number; y: number }[][], margin: number, padWidth: number, padHeight: number): Box | null {
  const points = strokes.flat();
  if (points.length === 0) return null;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const left = Math.max(0, Math.floor(Math.min(...xs) - margin));
  const top = Math.max(0, Math.floor(Math.min(...ys) - margin));
  const right = Math.min(padWidth, Math.ceil(Math.max(...xs) + margin));
  const bottom = Math.min(padHeight, Math.ceil(Math.max(...ys) + margin));
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/** The cropped PNG bytes of the pad's drawing on white; null when nothing is drawn or encoding fails. */
export async function exportCroppedSignature(pad: SignaturePadController, margin = 3): Promise<Uint8Array | null> {
  const full = await pad.toPngBytes();
  if (!full || full.length === 0) return null;
  const box = strokeBounds(pad.strokes, margin, pad.width, pad.height);
  if (!box) return null;
  const bitmap = await createImageBitmap(new Blob([full as BlobPart], { type: 'image/png' }));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = box.width;
    canvas.height = box.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = pad.options.exportBackgroundColor ?? '#FFFFFF';
    ctx.fillRect(0, 0, box.width, box.height);
    ctx.drawImage(bitmap, box.left, box.top, box.width, box.height, 0, 0, box.width, box.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
}
