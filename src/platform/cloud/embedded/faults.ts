// Injected failures, the offline switch and the operation log that tests read.
import { CloudError } from '../types';

export type OperationKind =
  | 'get'
  | 'getDocs'
  | 'listen'
  | 'set'
  | 'update'
  | 'delete'
  | 'batch'
  | 'upload'
  | 'download'
  | 'deleteObject'
  | 'transaction'
  | 'signIn'
  | 'token'
  | 'presentation';

export interface FaultSpec {
  /**
   * Which operations fail; '*' (the default) matches all the cloud's. 'presentation' (the push
   * presentation, set on the phone) fails only when named.
   */
  readonly op?: OperationKind | '*' | readonly (OperationKind | '*')[];
  /**
   * Which paths: a glob ("*" within one segment, "**" across segments, "?" one character),
   * a RegExp, or a RegExp written as "/source/flags". Absent: every path.
   */
  readonly path?: string | RegExp;
  /**
   * "fail" (the default): the operation fails at once with CloudError(code).
   * "hang": the operation gets no answer until the fault is cleared, as a request to a cloud that has
   * gone silent; then it goes on as if the answer had only been late. An upload cancelled while
   * held is dropped.
   */
  readonly mode?: 'fail' | 'hang';
  /** The CloudError code to fail with; "unavailable" unless given. */
  readonly code?: string;
  readonly message?: string;
  /**
   * How many matching operations fail or hang (Infinity until cleared unless given; a failing fault
   * without `times` fails once).
   */
  readonly times?: number;
}

export interface LogEntry {
  readonly seq: number;
  readonly op: OperationKind;
  readonly path: string;
  /** For reads: "server" when the read bypassed the cache. */
  readonly source?: 'server' | 'default';
  /** For queries: the constraints in a readable form, e.g. "is_active == true". */
  readonly query?: string;
  /** For batches: the documents it wrote. */
  readonly writes?: readonly { op: 'set' | 'update' | 'delete'; path: string }[];
  /** Set when the operation failed, with the error's code. */
  readonly failed?: string;
  /** Set when a hanging fault held the operation. */
  readonly held?: true;
}

interface ActiveFault {
  readonly id: string;
  readonly ops: readonly string[];
  readonly test: (path: string) => boolean;
  readonly mode: 'fail' | 'hang';
  readonly code: string;
  readonly message?: string;
  remaining: number;
}

/** What a hanging fault keeps: the operations waiting for it to be cleared. */
interface Hold {
  readonly waiters: (() => void)[];
}

export function globToRegExp(glob: string): RegExp {
  let src = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*') {
      if (glob[i + 1] === '*') {
        src += '.*';
        i++;
      } else src += '[^/]*';
    } else if (c === '?') src += '[^/]';
    else src += c.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${src}$`);
}

export function pathMatcher(path: string | RegExp | undefined): (p: string) => boolean {
  if (path === undefined || path === '' || path === '**') return () => true;
  let re: RegExp;
  if (path instanceof RegExp) re = path;
  else {
    const m = /^\/(.*)\/([a-z]*)$/s.exec(path);
    re = m ? new RegExp(m[1], m[2]) : globToRegExp(path);
  }
  return (p) => {
    re.lastIndex = 0;
    return re.test(p);
  };
}

export class FaultBox {
  private faults: ActiveFault[] = [];
  /** The held operations of every hanging fault not yet cleared, also of one whose times ran out. */
  private holds = new Map<string, Hold>();
  private offline = false;
  private log: LogEntry[] = [];
  private seq = 0;
  private nextId = 1;

  inject(spec: FaultSpec): string {
    const ops = spec.op === undefined ? ['*'] : typeof spec.op === 'string' ? [spec.op] : [...spec.op];
    const mode = spec.mode ?? 'fail';
    if (mode !== 'fail' && mode !== 'hang') throw new CloudError('invalid-argument', `Unknown fault mode: ${String(mode)}`);
    const times = spec.times ?? (mode === 'hang' ? Infinity : 1);
    if (!(times > 0)) throw new CloudError('invalid-argument', `A fault needs times > 0, got ${times}`);
    const id = `fault-${this.nextId++}`;
    this.faults.push({ id, ops, test: pathMatcher(spec.path), mode, code: spec.code ?? 'unavailable', message: spec.message, remaining: times });
    if (mode === 'hang') this.holds.set(id, { waiters: [] });
    return id;
  }

  /** Removes one fault or all; the operations a hanging fault held go on. */
  clearFaults(id?: string): void {
    this.faults = id === undefined ? [] : this.faults.filter((f) => f.id !== id);
    const released = id === undefined ? [...this.holds.keys()] : this.holds.has(id) ? [id] : [];
    for (const key of released) {
      const hold = this.holds.get(key)!;
      this.holds.delete(key);
      for (const release of hold.waiters) release();
    }
  }

  /** How many operations are held now, by every hanging fault. */
  heldCount(): number {
    let n = 0;
    for (const hold of this.holds.values()) n += hold.waiters.length;
    return n;
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  isOffline(): boolean {
    return this.offline;
  }

  /**
   * Throws when the operation must fail: offline, or a failing fault matches one of its paths.
   * Returns the hold when a hanging fault matches (the operation waits for it), else null.
   * A matching fault is used up once per operation, however many paths matched.
   */
  check(op: OperationKind, paths: readonly string[], { local = false } = {}): Promise<void> | null {
    if (this.offline && !local) throw new CloudError('unavailable', `The embedded back end is offline (${op} ${paths[0] ?? ''})`);
    for (const f of this.faults) {
      if (f.remaining <= 0) continue;
      if (!f.ops.includes(op) && (local || !f.ops.includes('*'))) continue;
      const hit = paths.find((p) => f.test(p));
      if (hit === undefined) continue;
      f.remaining--;
      this.faults = this.faults.filter((x) => x.remaining > 0);
      if (f.mode === 'hang') {
        const hold = this.holds.get(f.id);
        // Cleared meanwhile: nothing holds it any more.
        if (!hold) return null;
        return new Promise<void>((resolve) => hold.waiters.push(resolve));
      }
      throw new CloudError(f.code, f.message ?? `Injected failure of ${op} ${hit}`);
    }
    return null;
  }

  /** Like check, for a batch or transaction: its own op over all paths, then each write's own op. */
  checkBatch(writes: readonly { op: 'set' | 'update' | 'delete'; path: string }[], op: 'batch' | 'transaction' = 'batch'): Promise<void> | null {
    const holds = [this.check(op, writes.map((w) => w.path)), ...writes.map((w) => this.check(w.op, [w.path]))].filter(
      (h): h is Promise<void> => h !== null,
    );
    return holds.length === 0 ? null : Promise.all(holds).then(() => undefined);
  }

  /** Checks an operation and records it in the log: throws when it fails, returns its hold when held. */
  gate(op: OperationKind, paths: readonly string[], entry: Omit<LogEntry, 'seq' | 'op' | 'path'> = {}): Promise<void> | null {
    let hold: Promise<void> | null;
    try {
      hold = this.check(op, paths);
    } catch (e) {
      this.record({ op, path: paths[0] ?? '', ...entry, failed: (e as CloudError).code });
      throw e;
    }
    this.record({ op, path: paths[0] ?? '', ...entry, ...(hold ? { held: true as const } : {}) });
    return hold;
  }

  /**
   * Like check, for an operation on the phone itself: only a fault that names it reaches it (not the
   * offline switch, not a fault of every op), and it is not logged among the cloud operations.
   */
  gateLocal(op: OperationKind, paths: readonly string[]): Promise<void> | null {
    return this.check(op, paths, { local: true });
  }

  record(entry: Omit<LogEntry, 'seq'>): void {
    this.log.push({ seq: ++this.seq, ...entry });
    // Bounded, so a long session in the browser does not grow without end.
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
  }

  readLog(): LogEntry[] {
    return this.log.map((e) => ({ ...e }));
  }

  clearLog(): void {
    this.log = [];
  }
}
