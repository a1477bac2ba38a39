// When the first screen is on the display: the first page of the routed app has entered (Ionic's
// page lifecycle event, whichever page the app opened on) and has had a frame to paint.

/** Resolves once the first page has entered and painted, or after `limitMs` whatever happened. */
export function firstPageShown(limitMs = 5000): Promise<void> {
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
