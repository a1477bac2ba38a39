// A view that zooms its content by pinching (or the mouse wheel) between two scale limits and pans
// it while zoomed. A tap that neither moved nor pinched is reported to `onTap`.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface ZoomableImageProps {
  children: ReactNode;
  minScale: number;
  maxScale: number;
  onTap?: () => void;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Lasts from the first pointer down to the last one up. It lives in a ref, so changing it causes
 * no render.
 */
interface Gesture {
  /**
   * Zero until a second pointer lands; pinching requires more than zero, which also rules out a
   * division by zero.
   */
  startDistance: number;
  startScale: number;
  lastX: number;
  lastY: number;
  /**
   * Stays true for the rest of the gesture once set, and keeps its end from counting as a tap.
   */
  moved: boolean;
}

/**
 * Compared with the horizontal and vertical travel added up: 5 + 3 is still a tap, 5 + 4 is a
 * move.
 */
const TAP_SLOP = 8;

/**
 * With limits 1 and 4, a scale of 5 becomes 4 and 0.5 becomes 1.
 */
export function clampScale(scale: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, scale));
}

export function ZoomableImage({ children, minScale, maxScale, onTap, style, testId }: ZoomableImageProps) {
  // The transform puts the translation before the scale, so `x` and `y` are screen pixels and the
  // content follows the finger one to one at any zoom.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);

  // Measures between the two pointers that have been down longest; 0 with fewer than two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <div
      data-testid={testId}
      style={{ overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Capture keeps the moves and the release coming here after the pointer leaves the view.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        // A further pointer joins the running gesture instead of starting a new one.
        const g = gesture.current ?? { startDistance: 0, startScale: view.scale, lastX: e.clientX, lastY: e.clientY, moved: false };
        if (pointers.current.size === 2) {
          g.startDistance = distance();
          g.startScale = view.scale;
          g.moved = true;
        }
        gesture.current = g;
      }}
      onPointerMove={(e) => {
        const g = gesture.current;
        if (!g || !pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size >= 2 && g.startDistance > 0) {
          // Scales from the pinch's start, not from the last move: fingers going from 100 to 200
          // pixels apart turn 1.5 into 3, before the limits apply.
          const scale = clampScale((g.startScale * distance()) / g.startDistance, minScale, maxScale);
          setView((v) => ({ ...v, scale }));
          return;
        }
        const dx = e.clientX - g.lastX;
        const dy = e.clientY - g.lastY;
        if (Math.abs(dx) + Math.abs(dy) > TAP_SLOP) g.moved = true;
        if (g.moved && view.scale > 1) {
          g.lastX = e.clientX;
          g.lastY = e.clientY;
          setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        // Lifting one finger of a pinch does not end the gesture, so lifting the other is not
        // taken for a tap.
        if (pointers.current.size > 0) return;
        const g = gesture.current;
        gesture.current = null;
        if (g && !g.moved) onTap?.();
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        // A cancelled gesture ends without calling `onTap`.
        if (pointers.current.size === 0) gesture.current = null;
      }}
      onWheel={(e) => {
        // The two factors are inverse, so a step in and a step out cancel each other unless a
        // limit cuts in.
        const scale = clampScale(view.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1), minScale, maxScale);
        // Content no longer enlarged returns to the centre, since panning works only above scale
        // 1.
        setView((v) => ({ scale, x: scale <= 1 ? 0 : v.x, y: scale <= 1 ? 0 : v.y }));
      }}
    >
      <div
        data-scale={view.scale.toFixed(2)}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center', maxWidth: '100%', maxHeight: '100%' }}
      >
        {children}
      </div>
    </div>
  );
}
