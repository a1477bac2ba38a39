// Controllers live in a registry by type: a screen registers its controller when first shown,
// later screens of the same flow look it up, and it is removed with the last route that uses it.

export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance: Controller;
  permanent: boolean;
  owners: Set<string>;
}

const entries = new Map<Ctor<Controller>, Entry>();

export const registry = {
  /**
   * Registers `create()` under its type unless one is registered already (that one is kept and
   * returned). `owner` is the route or screen instance that keeps it alive.
   */
  put<T extends Controller>(type: Ctor<T>, create: () => T, options: { permanent?: boolean; owner?: string } = {}): T {
    let entry = entries.get(type);
    if (!entry) {
      const instance = create();
      entry = { instance, permanent: Boolean(options.permanent), owners: new Set() };
      entries.set(type, entry);
      instance.onInit?.();
    } else if (options.permanent) {
      entry.permanent = true;
    }
    if (options.owner) entry.owners.add(options.owner);
    return entry.instance as T;
  },

  find<T extends Controller>(type: Ctor<T>): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  },

  tryFind<T extends Controller>(type: Ctor<T>): T | undefined {
    return entries.get(type)?.instance as T | undefined;
  },

  isRegistered(type: Ctor<Controller>): boolean {
    return entries.has(type);
  },

  /** Drops `owner`'s hold; the controller is closed and removed when nobody holds it any more. */
  release(type: Ctor<Controller>, owner: string): void {
    const entry = entries.get(type);
    if (!entry) return;
    entry.owners.delete(owner);
    if (entry.owners.size === 0 && !entry.permanent) registry.delete(type);
  },

  delete(type: Ctor<Controller>, options: { force?: boolean } = {}): void {
    const entry = entries.get(type);
    if (!entry || (entry.permanent && !options.force)) return;
    entries.delete(type);
    entry.instance.onClose?.();
  },

  /** Closes everything; for tests. */
  reset(): void {
    for (const type of [...entries.keys()]) registry.delete(type, { force: true });
  },
};
