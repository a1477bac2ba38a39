// State the first screen reads before MobX is loaded: a plain value with listeners, which React
// views follow with `useWatch`. Once the app's MobX layer is loaded (`mobxTracking.ts`), reading
// it inside an observer view or a reaction is tracked as well, so those render again on a change.
import { useSyncExternalStore } from 'react';

/** What MobX hands over for one watchable (an atom). */
export interface ReadTracker {
  reportObserved(): boolean;
  reportChanged(): void;
}

let makeTracker: ((name: string) => ReadTracker) | null = null;

export class Watchable {
  private tracker: ReadTracker | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly name: string) {}

  /** Call on every read of the value. */
  read(): void {
    if (makeTracker) (this.tracker ??= makeTracker(this.name)).reportObserved();
  }

  /** Call after every change of the value. */
  changed(): void {
    this.version++;
    this.tracker?.reportChanged();
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;
}

/** Hands every watchable's reads and changes to MobX from now on (the app's MobX layer calls it once). */
export function trackWatchables(factory: (name: string) => ReadTracker): void {
  makeTracker ??= factory;
}

/** Renders the view again whenever `watched` changes. */
export function useWatch(watched: Watchable): void {
  useSyncExternalStore(watched.subscribe, watched.snapshot);
}
