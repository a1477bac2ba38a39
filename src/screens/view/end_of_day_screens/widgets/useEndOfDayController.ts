// The screens after the end form find the End of Turn's controller that the form registered.
import { useState } from 'react';
import { useIonViewWillEnter } from '@ionic/react';
import { registry } from '@/controllers/registry';
import { EndOfDayController } from '@/controllers/end_of_day_controller/EndOfDayController';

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
