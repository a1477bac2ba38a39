// Who holds the End of Turn's controller. The toolkit keeps a page that was left backwards
// alive (hidden) and shows that same page again when its route is opened anew, so "the
// controller goes with the end form's route" cannot rest on the page unmounting: the form lets
// go of it when it is left for anything outside the flow, and registers a fresh one when it is
// shown again; the later screens look the current one up each time they are shown.
import { useEffect, useRef, useState } from 'react';
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { registry } from '@/controllers/registry';
import { EndOfDayController } from '@/controllers/end_of_day_controller/EndOfDayController';
import { PUSHED_PAGE_PREFIX, navigationState } from '@/config/routes/navigation';

/** The routes above the end form that keep the End of Turn going. */
const FLOW_ROUTES = ['/end-Of-Day-Data-Screen', '/end-Of-Day-Van-Photo-Screen', '/logbook-Signature-Screen'];

let owners = 0;

interface Hold {
  readonly owner: string;
  readonly controller: EndOfDayController;
  released: boolean;
}

function hold(): Hold {
  const owner = `EndOfDayDataScreen#${++owners}`;
  return { owner, controller: registry.put(EndOfDayController, () => new EndOfDayController(), { owner }), released: false };
}

function release(h: Hold): void {
  if (h.released) return;
  h.released = true;
  registry.release(EndOfDayController, h.owner);
}

/** Whether the app is still inside the End of Turn after the form was left. */
export function isInsideEndOfTurn(path: string): boolean {
  return FLOW_ROUTES.includes(path) || path.startsWith(`${PUSHED_PAGE_PREFIX}/`);
}

/** The end form's hold: a new End of Turn each time the form is opened from outside the flow. */
export function useEndOfDayRegistration(): EndOfDayController {
  const [current, setCurrent] = useState(hold);
  const ref = useRef(current);
  ref.current = current;
  useIonViewDidLeave(() => {
    if (!isInsideEndOfTurn(navigationState.currentPath)) release(ref.current);
  });
  useIonViewWillEnter(() => {
    if (ref.current.released) setCurrent(hold());
  });
  useEffect(() => () => release(current), [current]);
  return current.controller;
}

/**
 * The flow's controller for the screens after the end form, looked up anew each time the screen
 * is shown; undefined outside the End of Turn. `visit` counts the showings.
 */
export function useEndOfDayController(): { controller: EndOfDayController | undefined; visit: number } {
  const [seen, setSeen] = useState(() => ({ controller: registry.tryFind(EndOfDayController), visit: 0, entered: false }));
  useIonViewWillEnter(() => {
    setSeen((s) => {
      // The first showing is the one the page was created for.
      if (!s.entered) return { ...s, entered: true };
      return { controller: registry.tryFind(EndOfDayController), visit: s.visit + 1, entered: true };
    });
  });
  return { controller: seen.controller, visit: seen.visit };
}
