// One opening at a time: a second tap on anything that opens a page or a dialog, while the first
// opening is still under way, opens nothing (a double tap on "Start Shift" or a photo card would
// otherwise open the page twice). A page is under way until its route is reached and its
// entrance has played; a dialog during its entrance. Going back or replacing ends it.

/** The page transition (250 ms) and a margin. */
const ENTRANCE_MS = 350;
/** A push that never lands frees the way after this long. */
const MAX_PUSH_MS = 2000;

/** How near the first tap a second one must land to be the same double tap (CSS pixels). */
const SAME_SPOT_PX = 40;

let busyUntil = 0;
let awaitedPath: string | null = null;

const now = () => performance.now();

// Where the latest tap went down, and the tap that started the opening under way.
let lastTap: { x: number; y: number; at: number } | null = null;
let openingTap: { x: number; y: number } | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', (e) => (lastTap = { x: e.clientX, y: e.clientY, at: now() }), { capture: true, passive: true });
}

/** Starts an opening (of the page at `path`, or a dialog); false while another one is under way. */
export function beginOpening(path?: string): boolean {
  if (now() < busyUntil) return false;
  awaitedPath = path ?? null;
  openingTap = lastTap && now() - lastTap.at < 1000 ? { x: lastTap.x, y: lastTap.y } : null;
  busyUntil = now() + (path === undefined ? ENTRANCE_MS : MAX_PUSH_MS);
  return true;
}

/**
 * Whether a tap at (x, y) is the second of the double tap that started the opening under way:
 * it lands where the first did, while the opening runs (on a dialog's barrier it must not close
 * the dialog just opened).
 */
export function isSecondTapOfOpening(x: number, y: number): boolean {
  return now() < busyUntil && openingTap !== null && Math.hypot(x - openingTap.x, y - openingTap.y) <= SAME_SPOT_PX;
}

/** The location changed: the page an opening waits for has been reached, its entrance plays. */
export function openingLanded(path: string): void {
  if (awaitedPath !== path) return;
  awaitedPath = null;
  busyUntil = now() + ENTRANCE_MS;
}

/** A back, a replacement or a dialog closing ends any opening. */
export function endOpening(): void {
  awaitedPath = null;
  busyUntil = 0;
}

/**
 * An opening that is not a page of the app (the phone's camera): refused (undefined) while another
 * opening is under way, and the way stays taken until it has closed again.
 */
export async function openExclusively<T>(open: () => Promise<T>): Promise<T | undefined> {
  if (!beginOpening()) return undefined;
  busyUntil = Number.POSITIVE_INFINITY;
  try {
    return await open();
  } finally {
    endOpening();
  }
}
