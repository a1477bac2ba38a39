// The Start of Turn screens after the first find the controller that the vehicle assessment
// registered. A page reloaded in the middle of the flow has none: it goes back home instead of failing.
import { useEffect, useState } from 'react';
import { registry } from '@/controllers/registry';
import { StartOfDayController } from '@/controllers/start_of_day_controller/StartOfDayController';
import { Nav } from '@/config/routes/navigation';

export function useStartOfDayController(): StartOfDayController | null {
  const [controller] = useState(() => registry.tryFind(StartOfDayController) ?? null);
  useEffect(() => {
    if (!controller) Nav.replaceAll('/home-Screen');
  }, [controller]);
  return controller;
}
