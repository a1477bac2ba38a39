// Sizes are given in units of a 390 x 844 design screen and scaled to the real one.
// The factors follow size changes within one orientation only: the guided camera's turn to
// landscape keeps the portrait factors.
import { Watchable } from '@/config/state/watchable';

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

type Orientation = 'portrait' | 'landscape';

function orientationOf(width: number, height: number): Orientation {
  return height >= width ? 'portrait' : 'landscape';
}

class ScreenScale {
  /** Views that size themselves follow it (observers once MobX is loaded, else `useWatch`). */
  readonly watch = new Watchable('screen scale');
  private width = 1;
  private height = 1;
  private orientation: Orientation | null = null;

  get widthFactor(): number {
    this.watch.read();
    return this.width;
  }

  get heightFactor(): number {
    this.watch.read();
    return this.height;
  }

  /** Takes a new screen size; recomputes only when the orientation is the one seen before. */
  update(width: number, height: number): void {
    const orientation = orientationOf(width, height);
    if (this.orientation !== null && orientation !== this.orientation) return;
    this.orientation = orientation;
    this.set(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  }

  private set(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.watch.changed();
  }

  get radiusFactor(): number {
    return Math.min(this.widthFactor, this.heightFactor);
  }

  /** Tests: forget the orientation seen so far. */
  reset(): void {
    this.orientation = null;
    this.set(1, 1);
  }
}

export const screenScale = new ScreenScale();

/** A width (and icon size) in CSS pixels. */
export const sw = (units: number): number => units * screenScale.widthFactor;
/** A height or vertical gap in CSS pixels. */
export const sh = (units: number): number => units * screenScale.heightFactor;
/** A corner radius in CSS pixels. */
export const sr = (units: number): number => units * screenScale.radiusFactor;
/** A font size in CSS pixels (scales with the width). */
export const sp = (units: number): number => units * screenScale.widthFactor;

/** Follows the window and mirrors the factors in CSS variables (--sw, --sh, --sr) for stylesheets. */
export function startScreenScaling(win: Window = window): () => void {
  const apply = () => {
    screenScale.update(win.innerWidth, win.innerHeight);
    const style = win.document.documentElement.style;
    style.setProperty('--sw', String(screenScale.widthFactor));
    style.setProperty('--sh', String(screenScale.heightFactor));
    style.setProperty('--sr', String(screenScale.radiusFactor));
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
