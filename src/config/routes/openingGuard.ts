// One opening at a time: a second tap on anything that opens a page or a dialog, while the first
// opening is still under way, opens nothing (a double tap on "Start Shift" or a photo card would
// otherwise open the page twice). Until a pushed page has been reached nothing else opens; during
// the entrance that follows (and a dialog's, and while the camera starts), only the double tap's
// second tap is refused: it lands where the first did. Going back or replacing ends it all.

/** The page transition (250 ms) and a margin. */
const ENTRANCE_MS = 350;
/** A push that never lands frees the way after this long. */
const MAX_LANDING_MS = 2000;
/** How near the first tap a second one must land to be the same double tap (CSS pixels). */
const SAME_SPOT_PX = 40;

/** A double tap's second tap comes within this after the first. */
const DOUBLE_TAP_MS = 700;

type Phase = 'idle' | 'landing' | 'entrance';
let phase: Phase = 'idle';
let phaseUntil = 0;
let awaitedPath: string | null = null;
/** Counts the openings, so an opening that ends late leaves a newer one alone. */
let openings = 0;

const now = () => performance.now();

interface Tap {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}
// The latest tap, and the one that started the opening under way.
let lastTap: Tap | null = null;
let openingTap: Tap | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', (e) => (lastTap = { x: e.clientX, y: e.clientY, at: now() }), { capture: true, passive: true });
}

function currentPhase(): Phase {
  if (phase !== 'idle' && now() >= phaseUntil) phase = 'idle';
  return phase;
}

function sameSpot(x: number, y: number): boolean {
  return openingTap !== null && Math.hypot(x - openingTap.x, y - openingTap.y) <= SAME_SPOT_PX;
}

/**
 * The latest tap is a new one at the spot of the tap that started the opening under way. A new tap
 * is told by its record, not its time: the page's clock is coarse (100 µs without cross-origin
 * isolation), and a quick second tap can carry the time of the first.
 */
function isRepeatTap(): boolean {
  return lastTap !== null && openingTap !== null && lastTap !== openingTap && sameSpot(lastTap.x, lastTap.y);
}

/** Starts an opening (of the page at `path`, or a dialog); false when it is refused. */
export function beginOpening(path?: string): boolean {
  const current = currentPhase();
  if (current === 'landing' || (current === 'entrance' && isRepeatTap())) return false;
  openings++;
  openingTap = lastTap && now() - lastTap.at < 1000 ? lastTap : null;
  awaitedPath = path ?? null;
  phase = path === undefined ? 'entrance' : 'landing';
  phaseUntil = now() + (path === undefined ? ENTRANCE_MS : MAX_LANDING_MS);
  return true;
}

/**
 * Whether a tap at (x, y) is the second of the double tap that started the opening under way
 * (on a dialog's barrier it must not close the dialog just opened).
 */
export function isSecondTapOfOpening(x: number, y: number): boolean {
  return currentPhase() !== 'idle' && sameSpot(x, y);
}

/** The location changed: the page an opening waits for has been reached, its entrance plays. */
export function openingLanded(path: string): void {
  if (awaitedPath !== path || currentPhase() !== 'landing') return;
  awaitedPath = null;
  phase = 'entrance';
  phaseUntil = now() + ENTRANCE_MS;
}

/** A back, a replacement or a dialog closing ends any opening. */
export function endOpening(): void {
  awaitedPath = null;
  phase = 'idle';
  phaseUntil = 0;
}

/**
 * An opening that is not a page of the app (the phone's camera): refused (undefined) like a page.
 * While it starts, a second tap at the spot of the first opens nothing; once it shows it covers
 * the app, and a tap elsewhere right after it closed (the next photo) opens it again.
 */
export async function openExclusively<T>(open: () => Promise<T>): Promise<T | undefined> {
  if (!beginOpening()) return undefined;
  const mine = openings;
  phaseUntil = now() + DOUBLE_TAP_MS;
  try {
    return await open();
  } finally {
    if (openings === mine) endOpening();
  }
}
