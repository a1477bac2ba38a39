// The End of Turn's controller for the screens after the end form, which registered it.
import { useState } from 'react';
import { registry } from '@/controllers/registry';
import { EndOfDayController } from '@/controllers/end_of_day_controller/EndOfDayController';

/** The flow's controller; a page opened outside the End of Turn has none. */
export function useEndOfDayController(): EndOfDayController | undefined {
  const [controller] = useState(() => registry.tryFind(EndOfDayController));
  return controller;
}
