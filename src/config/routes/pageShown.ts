// When the next page is on the display: it has entered (Ionic's page lifecycle event, whichever page
// it is) and has had a frame to paint.

/** Resolves once the next page has entered and painted, or after `limitMs` whatever happened. */
export function nextPageShown(limitMs: number): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const shown = () => {
      document.removeEventListener('ionViewDidEnter', shown, true);
      clearTimeout(limit);
      requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    // Ionic dispatches the event on the page itself without bubbling: listen while it descends.
    document.addEventListener('ionViewDidEnter', shown, true);
    const limit = setTimeout(shown, limitMs);
  });
}
