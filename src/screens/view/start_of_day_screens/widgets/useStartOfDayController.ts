// The Start of Turn screens after the first find the controller that the vehicle assessment
// registered. They follow the registered one, because the router may keep a page of a finished
// flow and show it again in the next. A page shown with no flow at all has none and goes home (a
// reload in the middle of a flow already starts the app anew at "/").
import { useEffect, useRef, useState } from 'react';
import { StartOfDayController } from '@/controllers/start_of_day_controller/StartOfDayController';
import { Nav } from '@/config/routes/navigation';
import { AppRoutes } from '@/config/routes/routeNames';

/**
 * The flow's controller (call from an observer component). After the flow ended it stays the last
 * one, so a page kept out of sight keeps drawing what it drew.
 */
export function useStartOfDayController(): StartOfDayController | null {
  const current = StartOfDayController.current;
  const last = useRef<StartOfDayController | null>(current);
  if (current) last.current = current;
  const [orphan] = useState(() => current === null);
  useEffect(() => {
    if (orphan) Nav.replaceAll(AppRoutes.homeScreen);
  }, [orphan]);
  return last.current;
}

let ids = 0;
const idOf = new WeakMap<StartOfDayController, number>();

/** A React key per flow, so a kept page starts its state afresh with a new controller. */
export function flowKey(controller: StartOfDayController): number {
  let id = idOf.get(controller);
  if (id === undefined) idOf.set(controller, (id = ++ids));
  return id;
}
