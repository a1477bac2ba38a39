// Registers a screen's controller for as long as the screen is mounted.
//
// React's development double rendering mounts, unmounts and mounts again every effect, and calls
// state initialisers twice: creating or releasing a controller there would run its init twice
// (a second push set-up, a second load). So the instance comes from the registry, which keeps an
// already registered one, and a release waits for the next task: an immediate remount cancels it
// by holding the controller again first.
import { useEffect, useState } from 'react';
import { registry, type Controller } from './registry';

type Ctor<T> = abstract new (...args: never[]) => T;

let nextOwner = 0;
const pendingReleases = new Map<string, { type: Ctor<Controller>; timer: ReturnType<typeof setTimeout> }>();

/** Runs now the releases that unmounted screens left for later, so a new screen gets a fresh controller. */
function flushPendingReleases(type: Ctor<Controller>): void {
  for (const [owner, pending] of [...pendingReleases]) {
    if (pending.type !== type) continue;
    clearTimeout(pending.timer);
    pendingReleases.delete(owner);
    registry.release(type, owner);
  }
}

export interface UseControllerOptions {
  /** Kept for the rest of the run instead of going with the screen. */
  permanent?: boolean;
}

/** The registered controller of `type`, created with `create` when none is registered. */
export function useController<T extends Controller>(type: Ctor<T>, create: () => T, options: UseControllerOptions = {}): T {
  const permanent = Boolean(options.permanent);
  const [controller] = useState(() => {
    flushPendingReleases(type);
    return registry.put(type, create, { permanent });
  });

  useEffect(() => {
    const owner = `screen-${++nextOwner}`;
    registry.put(type, () => controller, { permanent, owner });
    return () => {
      if (permanent) return;
      const timer = setTimeout(() => {
        pendingReleases.delete(owner);
        registry.release(type, owner);
      }, 0);
      pendingReleases.set(owner, { type, timer });
    };
  }, [type, controller, permanent]);

  return controller;
}
