// One opening at a time, told apart from a quick tap elsewhere by where the taps land.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { beginOpening, endOpening, isSecondTapOfOpening, openExclusively, openingLanded } from './openingGuard';

/**
 * Only the pointerdown reaches the guard, whose listener records it as the latest tap; the opening
 * such a tap would cause is a separate beginOpening call.
 */
const tap = (x: number, y: number) => document.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The guard's state is module-wide, so an opening left under way would refuse the next test's. The
// recorded taps outlive this reset.
afterEach(() => {
  vi.restoreAllMocks();
  endOpening();
});

describe('a push', () => {
  it('refuses every opening until it lands, then only the double tap during the entrance', async () => {
    tap(100, 700);
    expect(beginOpening('/vehicle-Assesment-Screen')).toBe(true);
    tap(300, 200);
    expect(beginOpening()).toBe(false);
    // Another path leaves the phase at landing, where even a tap far from the first is refused.
    openingLanded('/elsewhere');
    expect(beginOpening()).toBe(false);

    openingLanded('/vehicle-Assesment-Screen');
    // About 11 px from the first tap, within the 40 px limit, so it counts as a repeat; (300, 200)
    // is over 500 px away.
    tap(110, 705);
    expect(beginOpening('/start-Of-Day-Data-Screen')).toBe(false);
    tap(300, 200);
    expect(beginOpening()).toBe(true);
  });

  it('that never lands frees the way after a while', async () => {
    expect(beginOpening('/page/p99')).toBe(true);
    expect(beginOpening()).toBe(false);
    // Just past the 2000 ms landing limit. No timer ends the phase: the next call finds it
    // expired.
    await wait(2050);
    expect(beginOpening()).toBe(true);
  });
});

describe('a dialog', () => {
  it("knows the opening tap's second on its barrier; a tap elsewhere or later closes it", async () => {
    tap(60, 120);
    expect(beginOpening()).toBe(true);
    expect(isSecondTapOfOpening(70, 110)).toBe(true);
    expect(isSecondTapOfOpening(10, 830)).toBe(false);
    // Outlasts the 350 ms entrance, after which the same spot no longer matters.
    await wait(400);
    expect(isSecondTapOfOpening(70, 110)).toBe(false);
  });

  it('closed, ends the opening: the next one opens at once', () => {
    tap(60, 120);
    expect(beginOpening()).toBe(true);
    endOpening();
    tap(60, 120);
    expect(beginOpening()).toBe(true);
  });
});

describe('the camera', () => {
  it('refuses the second tap of a double tap while it starts, not the next photo after it closed', async () => {
    let shoot: (path: string) => void = () => {};
    tap(50, 400);
    // The callback runs synchronously within this call, so `shoot` is already the resolver when it
    // is used below.
    const first = openExclusively(() => new Promise<string>((resolve) => (shoot = resolve)));
    tap(52, 402);
    expect(await openExclusively(async () => 'second')).toBeUndefined();
    shoot('capture_1.jpg');
    expect(await first).toBe('capture_1.jpg');
    // Same spot, but the finished capture has ended its opening, so no repeat check applies.
    tap(50, 400);
    expect(await openExclusively(async () => 'next')).toBe('next');
  });

  it('tells the two taps of a double tap apart when the clock gives them one time', async () => {
    // The page's clock is coarse (100 µs when the page is not cross-origin isolated): two taps in
    // quick succession may carry the same time.
    vi.spyOn(performance, 'now').mockReturnValue(5000);
    tap(50, 400);
    // Never settles, so its own cleanup never runs; afterEach ends this opening.
    const first = openExclusively(() => new Promise<string>(() => {}));
    tap(52, 402);
    expect(await openExclusively(async () => 'second')).toBeUndefined();
    void first;
  });
});
