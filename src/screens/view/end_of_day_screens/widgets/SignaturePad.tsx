// A signature pad of our own: strokes drawn with a finger on a canvas, exported as PNG bytes.
import { useEffect, useRef } from 'react';

/**
 * A position measured from the canvas's top left corner, not from the window and not in device
 * pixels.
 */
interface Point {
  x: number;
  y: number;
}

export interface SignaturePadOptions {
  penColor: string;
  penStrokeWidth: number;
  /** A CSS colour, or null for a transparent export. */
  exportBackgroundColor: string | null;
}

/** The strokes drawn so far, in the pad's own CSS-pixel coordinates. */
export class SignaturePadController {
  /**
   * One inner array per pointerdown, in drawing order. The pad appends to these arrays in place,
   * and they are plain fields, so a change shows up only after notify().
   */
  strokes: Point[][] = [];
  /**
   * Width and height are written by the mounted pad on every redraw. They stay 0 until then, which
   * makes toPngBytes() return null even if strokes were added by hand.
   */
  width = 0;
  height = 0;
  private listeners = new Set<() => void>();

  constructor(readonly options: SignaturePadOptions) {}

  get isNotEmpty(): boolean {
    return this.strokes.some((s) => s.length > 0);
  }

  clear(): void {
    this.strokes = [];
    this.notify();
  }

  /** Redraws the pads that show this controller. */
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

  /** The strokes as a PNG of the pad's size; null when nothing is drawn or the encoder fails. */
  async toPngBytes(): Promise<Uint8Array | null> {
    if (!this.isNotEmpty || this.width < 1 || this.height < 1) return null;
    const canvas = document.createElement('canvas');
    // The export uses CSS pixels and ignores the device pixel ratio: a 200 by 120 pad gives a 200
    // by 120 PNG on a ratio 2 display too. Stroke points therefore need no scaling.
    canvas.width = Math.round(this.width);
    canvas.height = Math.round(this.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // The background has to be painted before the strokes or it would cover them. With null the
    // step is skipped and the new canvas keeps its transparent pixels.
    if (this.options.exportBackgroundColor) {
      ctx.fillStyle = this.options.exportBackgroundColor;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    drawStrokes(ctx, this.strokes, this.options);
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

/**
 * Used for both the screen and the export, so the two look alike. It expects a context whose units
 * are CSS pixels and neither clears nor sizes the canvas.
 */
function drawStrokes(ctx: CanvasRenderingContext2D, strokes: Point[][], o: SignaturePadOptions): void {
  ctx.strokeStyle = o.penColor;
  ctx.fillStyle = o.penColor;
  ctx.lineWidth = o.penStrokeWidth;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  for (const stroke of strokes) {
    // A path with a single moveTo has no length and would draw nothing with butt caps, so one
    // point becomes a filled circle as wide as the pen: radius 1.5 for a width of 3.
    if (stroke.length === 1) {
      // A tap leaves a dot.
      ctx.beginPath();
      ctx.arc(stroke[0].x, stroke[0].y, o.penStrokeWidth / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    stroke.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.stroke();
  }
}

export function SignaturePad({ controller, height, testId }: { controller: SignaturePadController; height: number; testId?: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current!;
    // Repaints everything from the controller's strokes and also refreshes the size that the
    // export relies on, so it has to run after a layout change as well as after a new point.
    const redraw = () => {
      const rect = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      controller.width = rect.width;
      controller.height = rect.height;
      // The bitmap is scaled for sharpness: 200 CSS pixels at ratio 2 become 400. Assigning the
      // size also resets the context, which is why the transform is set again on each redraw.
      canvas.width = Math.max(1, Math.round(rect.width * ratio));
      canvas.height = Math.max(1, Math.round(rect.height * ratio));
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, rect.width, rect.height);
      drawStrokes(ctx, controller.strokes, controller.options);
    };
    // Draws at once, so a controller that already holds strokes shows them and has its size before
    // the first pointer event.
    redraw();
    const off = controller.onChange(redraw);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(redraw);
    observer?.observe(canvas);
    return () => {
      off();
      observer?.disconnect();
    };
  }, [controller]);

  const pointOf = (e: React.PointerEvent<HTMLCanvasElement>): Point => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  return (
    <canvas
      ref={canvasRef}
      className="eod-pad"
      data-testid={testId}
      style={{ height: `${height}px` }}
      onPointerDown={(e) => {
        // Capture keeps the moves coming to this canvas when the finger slides off its edge, and
        // it doubles as the mark that a stroke is in progress.
        e.currentTarget.setPointerCapture(e.pointerId);
        controller.strokes.push([pointOf(e)]);
        controller.notify();
      }}
      onPointerMove={(e) => {
        // A mouse hovering without a pressed button has no capture, so its moves add no points.
        if (!e.currentTarget.hasPointerCapture(e.pointerId)) return;
        // If clear() runs in mid-stroke the list is empty, the index is -1 and the point is
        // dropped; drawing resumes with the next pointerdown.
        controller.strokes[controller.strokes.length - 1]?.push(pointOf(e));
        controller.notify();
      }}
      onPointerUp={(e) => e.currentTarget.releasePointerCapture(e.pointerId)}
    />
  );
}
