// The signature pad: signature_pad draws the strokes (smooth Bézier curves whose width follows the
// pen's speed, from pointer events); the controller keeps them and exports them as PNG bytes.
import { useEffect, useRef } from 'react';
import SignaturePadLibrary, { type PointGroup } from 'signature_pad';

export interface SignaturePadOptions {
  penColor: string;
  /** The line's width at a slow pen, in CSS pixels; faster strokes thin down to half of it. */
  penStrokeWidth: number;
  /** A CSS colour, or null for a transparent export. */
  exportBackgroundColor: string | null;
}

const TRANSPARENT = 'rgba(0,0,0,0)';

/** The library's settings for our pen: its widths are radii. */
function penSettings(o: SignaturePadOptions) {
  const radius = o.penStrokeWidth / 2;
  return { penColor: o.penColor, maxWidth: radius, minWidth: radius / 2, dotSize: radius };
}

/** The strokes drawn so far, in the pad's own CSS-pixel coordinates. */
export class SignaturePadController {
  /** The library's point groups, one per stroke. */
  data: PointGroup[] = [];
  /**
   * The pad's size when it was last shown. A hidden pad measures 0 and keeps this size, so the
   * strokes can still be exported while another tab is shown.
   */
  width = 0;
  height = 0;
  private listeners = new Set<() => void>();

  constructor(readonly options: SignaturePadOptions) {}

  get strokes(): { x: number; y: number }[][] {
    return this.data.map((group) => group.points);
  }

  get isNotEmpty(): boolean {
    return this.data.some((group) => group.points.length > 0);
  }

  clear(): void {
    this.data = [];
    this.notify();
  }

  /** Called on every change of the strokes. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs the listeners synchronously, so the canvas is already repainted when this returns.
   */
  notify(): void {
    for (const l of this.listeners) l();
  }

  /** The strokes as a PNG of the pad's size; null when nothing is drawn, the size is unknown or the encoder fails. */
  async toPngBytes(): Promise<Uint8Array | null> {
    if (!this.isNotEmpty || this.width < 1 || this.height < 1) return null;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(this.width);
    canvas.height = Math.round(this.height);
    // The same library draws the export, so it shows the strokes exactly as the pad did.
    const painter = new SignaturePadLibrary(canvas, { ...penSettings(this.options), backgroundColor: this.options.exportBackgroundColor ?? TRANSPARENT });
    try {
      painter.fromData(this.data);
    } finally {
      painter.off();
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }

  /**
   * Drops the subscriptions only; the strokes remain and can still be exported.
   */
  dispose(): void {
    this.listeners.clear();
  }
}

export function SignaturePad({ controller, height, testId }: { controller: SignaturePadController; height: number; testId?: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current!;
    const pad = new SignaturePadLibrary(canvas, { ...penSettings(controller.options), backgroundColor: TRANSPARENT });
    // Sizes the canvas to its box; resizing clears a canvas, so the kept strokes are drawn again.
    const fit = () => {
      const rect = canvas.getBoundingClientRect();
      // Hidden (another tab shown): keep the canvas, its strokes and the size last shown.
      if (rect.width < 1 || rect.height < 1) return;
      controller.width = rect.width;
      controller.height = rect.height;
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const width = Math.round(rect.width * ratio);
      const heightPx = Math.round(rect.height * ratio);
      if (canvas.width === width && canvas.height === heightPx && pad.toData().length === controller.data.length) return;
      canvas.width = width;
      canvas.height = heightPx;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.fromData(controller.data);
    };
    const follow = () => {
      controller.data = [...pad.toData()];
      controller.notify();
    };
    pad.addEventListener('afterUpdateStroke', follow);
    pad.addEventListener('endStroke', follow);
    const off = controller.onChange(() => {
      if (controller.data.length === 0 && pad.toData().length > 0) pad.clear();
    });
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(canvas);
    return () => {
      off();
      observer?.disconnect();
      pad.removeEventListener('afterUpdateStroke', follow);
      pad.removeEventListener('endStroke', follow);
      pad.off();
    };
  }, [controller]);

  return (
    <canvas
      ref={canvasRef}
      className="eod-pad"
      data-testid={testId}
      style={{ width: '100%', height: `${height}px`, touchAction: 'none', display: 'block' }}
    />
  );
}
