// Which runs of the app are alive on this device: a phone has one at a time, a browser one per
// open tab. A run holds a Web Lock named after it for as long as its page lives; the browser frees
// it when the page goes (closed, reloaded, the app killed).

const PREFIX = 'pelora-run:';

interface LockInfo {
  readonly name?: string;
}

interface Locks {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ held?: readonly LockInfo[]; pending?: readonly LockInfo[] }>;
}

function locks(): Locks | null {
  const nav = (globalThis as { navigator?: { locks?: Locks } }).navigator;
  return nav?.locks ?? null;
}

const held = new Set<string>();

/** Marks the run `id` alive until this page goes. */
export function holdRun(id: string): void {
  const l = locks();
  if (!l || held.has(id)) return;
  held.add(id);
  // Granted at once (no one else asks for this name) and never given back while the page lives.
  l.request(PREFIX + id, () => new Promise<never>(() => {})).catch(() => held.delete(id));
}

/** The ids of the runs alive now, among those that called `holdRun`; null when the platform cannot tell. */
export async function aliveRuns(): Promise<Set<string> | null> {
  const l = locks();
  if (!l) return null;
  const state = await l.query();
  const alive = new Set<string>();
  // A request not granted yet is a run that has just begun.
  for (const lock of [...(state.held ?? []), ...(state.pending ?? [])]) {
    if (lock.name?.startsWith(PREFIX)) alive.add(lock.name.slice(PREFIX.length));
  }
  return alive;
}
