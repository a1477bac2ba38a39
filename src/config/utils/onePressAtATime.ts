/**
 * Wraps an async press handler so that a press while its previous run is under way does nothing.
 * The opening guard only tells a pointer's double tap; a keyboard or an accessibility service can
 * press twice before the first dialog even shows, and each press would open its own.
 */
export function onePressAtATime<A extends unknown[]>(run: (...args: A) => Promise<void> | void): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await run(...args);
    } finally {
      running = false;
    }
  };
}
