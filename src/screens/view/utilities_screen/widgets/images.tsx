// Images of the licence screens: a local photo decoded small, a web image with a fallback, and
// the dashed frame of an empty photo box.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { files } from '@/platform/files';

export interface PreviewLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** The size that fits into the limits with the proportions kept; never enlarged. */
export function fitWithin(width: number, height: number, limits: PreviewLimits): { width: number; height: number } {
  const scale = Math.min(1, limits.maxWidth / width, limits.maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function decodeSmall(bytes: Uint8Array, limits: PreviewLimits): Promise<string> {
  const full = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const size = fitWithin(full.width, full.height, limits);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')!.drawImage(full, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('preview'))), 'image/jpeg', 0.9));
    return URL.createObjectURL(blob);
  } finally {
    full.close();
  }
}

/** A photo file of the phone, decoded at a reduced size and cropped to fill its box. */
export function LocalPreview({ path, limits, fallback, testId }: { path: string; limits: PreviewLimits; fallback: ReactNode; testId?: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let cancelled = false;
    let made: string | null = null;
    setUrl(null);
    setFailed(false);
    void (async () => {
      try {
        made = await decodeSmall(await files().readFile(path), limits);
        if (cancelled) URL.revokeObjectURL(made);
        else setUrl(made);
      } catch {
        if (!cancelled) setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, limits]);
  if (failed) return <>{fallback}</>;
  if (!url) return null;
  return <img src={url} alt="" data-testid={testId} data-path={path} />;
}

/** An image from its address; the fallback when the address is empty or the image fails. */
export function RemoteImage({ url, fallback, testId }: { url: string; fallback: ReactNode; testId?: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url.trim() === '' || failedUrl === url) return <>{fallback}</>;
  return <img src={url} alt="" data-testid={testId} onError={() => setFailedUrl(url)} />;
}

/** Paints a dashed rounded frame over the whole area: 6 units drawn, 4 left blank. */
export class _DashedBorderPainter {
  constructor(readonly color: string) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    ctx.strokeStyle = this.color;
    ctx.lineWidth = 1.5;
    ctx.setLineDash([6, 4]);
    ctx.lineDashOffset = 0;
    ctx.beginPath();
    // The radius is not scaled to the screen.
    ctx.roundRect(0, 0, width, height, 12);
    ctx.stroke();
  }
}

export function DashedBorder({ color }: { color: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current!;
    const painter = new _DashedBorderPainter(color);
    const paint = () => {
      const rect = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.max(1, Math.round(rect.width * ratio));
      canvas.height = Math.max(1, Math.round(rect.height * ratio));
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(ctx, rect.width, rect.height);
    };
    paint();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(paint);
    observer?.observe(canvas);
    return () => observer?.disconnect();
  }, [color]);
  return <canvas ref={ref} />;
}
