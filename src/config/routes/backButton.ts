// The one back rule of the app, for the phone's back key and the browser's back alike: first what
// is open over the page closes (a snackbar's action, a dialog, Ionic's sheets and pop-overs, the
// drawer: each registers its own step), then the current screen's own back runs (a flow holding
// still while it uploads), then one page goes; on the only screen the phone leaves the app.
import { useEffect, useState } from 'react';
import { claimBackKey, leaveApp } from '@/platform/backKey';
import { BackPriority, onBackButton, pressBackKey } from './backPriorities';

export { pressBackKey } from './backPriorities';
import { Nav, currentEntry, currentScreenBack, installHistoryGuard, setScreenBack } from './navigation';

function popOrLeave(): void {
  if (Nav.canGoBack()) Nav.back();
  else void leaveApp();
}

let installed = false;

/** Installs the rule (the app's layer, once it is loaded); returns the remover. */
export function installBackRule(): () => void {
  installHistoryGuard(pressBackKey);
  if (installed) return () => {};
  installed = true;
  const removers = [
    claimBackKey(),
    onBackButton(BackPriority.screen, () => currentScreenBack() !== null, () => currentScreenBack()?.()),
    // Above the router's own step (0), which is then never reached.
    onBackButton(BackPriority.pop, () => true, popOrLeave),
  ];
  return () => {
    installed = false;
    for (const remove of removers) remove();
  };
}

/**
 * The screen's own back while `handler` is given (null gives the back key its usual rule again).
 * It counts only while the screen is the current one; a handler that does nothing holds it still.
 */
export function useScreenBack(handler: (() => void) | null): void {
  const [entryId] = useState(() => currentEntry().id);
  useEffect(() => setScreenBack(entryId, handler), [entryId, handler]);
}

/** A screen that holds still: the back key does nothing on it. */
export const holdStill = (): void => {};
