// When the first screen is on the display: the first page of the routed app has entered (Ionic's
// page lifecycle event, whichever page the app opened on) and has had a frame to paint.
import { nextPageShown } from '@/config/routes/pageShown';

/** Resolves once the first page has entered and painted, or after `limitMs` whatever happened. */
export function firstPageShown(limitMs = 5000): Promise<void> {
  return nextPageShown(limitMs);
}
