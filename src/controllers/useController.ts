// Registers a screen's controller for as long as the screen's opening lasts.
//
// React's development double rendering mounts, unmounts and mounts again every effect, and calls
// state initialisers twice: creating or releasing a controller there would run its init twice
// (a second push set-up, a second load). So the instance comes from the registry, which keeps an
// already registered one, and a release waits for the next task: an immediate remount cancels it
// by holding the controller again first.
//
// The router keeps a page that was left backwards alive (hidden) and shows that same page again
// when its route is opened anew. So the hold is tied to the opening of the route (its stack
// entry), not to the mounted page: once the entry is gone and the page has left, the controller is
// released. A new opening builds the page anew (RouteOpening), which brings a fresh controller.
import { useEffect, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { currentEntry, isEntryOpen } from '@/config/routes/navigation';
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

interface Hold<T> {
  readonly controller: T;
  /** The opening of the route the controller belongs to. */
  readonly entryId: number;
  /** The owner that holds it now (set by the effect). */
  owner: string | null;
  released: boolean;
}

function acquire<T extends Controller>(type: Ctor<T>, create: () => T, permanent: boolean): Hold<T> {
  flushPendingReleases(type);
  return { controller: registry.put(type, create, { permanent }), entryId: currentEntry().id, owner: null, released: false };
}

/** The registered controller of `type`, created with `create` when none is registered. */
export function useController<T extends Controller>(type: Ctor<T>, create: () => T, options: UseControllerOptions = {}): T {
  const permanent = Boolean(options.permanent);
  const [hold] = useState(() => acquire(type, create, permanent));
  const holdRef = useRef(hold);
  holdRef.current = hold;
  // Hidden after leaving, until shown again.
  const left = useRef(false);

  const releaseNow = (h: Hold<T>) => {
    if (h.released || permanent) return;
    h.released = true;
    if (h.owner) {
      const pending = pendingReleases.get(h.owner);
      if (pending) clearTimeout(pending.timer);
      pendingReleases.delete(h.owner);
      registry.release(type, h.owner);
    }
  };

  useEffect(() => {
    const owner = `${type.name}#${++nextOwner}`;
    hold.owner = owner;
    registry.put(type, () => hold.controller, { permanent, owner });
    // The route's opening went while the page was already hidden (for example two screens closed at once).
    const stop = reaction(
      () => isEntryOpen(hold.entryId),
      (open) => {
        if (!open && left.current) releaseNow(hold);
      },
    );
    return () => {
      stop();
      if (permanent || hold.released || hold.owner !== owner) return;
      const timer = setTimeout(() => {
        pendingReleases.delete(owner);
        if (hold.owner === owner) hold.released = true;
        registry.release(type, owner);
      }, 0);
      pendingReleases.set(owner, { type, timer });
    };
    // releaseNow only reads `type` and `permanent`, both deps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [type, hold, permanent]);

  useIonViewDidLeave(() => {
    left.current = true;
    if (!isEntryOpen(holdRef.current.entryId)) releaseNow(holdRef.current);
  });

  useIonViewWillEnter(() => {
    left.current = false;
  });

  return hold.controller;
}
