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
  | 'signIn'
  | 'token';

export interface FaultSpec {
  /** Which operations fail; '*' (the default) matches all. */
  readonly op?: OperationKind | '*' | readonly (OperationKind | '*')[];
  /**
   * Which paths: a glob ("*" within one segment, "**" across segments, "?" one character),
   * a RegExp, or a RegExp written as "/source/flags". Absent: every path.
   */
  readonly path?: string | RegExp;
  /** The CloudError code to fail with; "unavailable" unless given. */
  readonly code?: string;
  readonly message?: string;
  /** How many matching operations fail (1 unless given; Infinity until cleared). */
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
}

interface ActiveFault {
  readonly id: string;
  readonly ops: readonly string[];
  readonly test: (path: string) => boolean;
  readonly code: string;
  readonly message?: string;
  remaining: number;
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
  private offline = false;
  private log: LogEntry[] = [];
  private seq = 0;
  private nextId = 1;

  inject(spec: FaultSpec): string {
    const ops = spec.op === undefined ? ['*'] : typeof spec.op === 'string' ? [spec.op] : [...spec.op];
    const times = spec.times ?? 1;
    if (!(times > 0)) throw new CloudError('invalid-argument', `A fault needs times > 0, got ${times}`);
    const id = `fault-${this.nextId++}`;
    this.faults.push({ id, ops, test: pathMatcher(spec.path), code: spec.code ?? 'unavailable', message: spec.message, remaining: times });
    return id;
  }

  clearFaults(id?: string): void {
    this.faults = id === undefined ? [] : this.faults.filter((f) => f.id !== id);
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  isOffline(): boolean {
    return this.offline;
  }

  /**
   * Throws when the operation must fail: offline, or a fault matches one of its paths.
   * A matching fault is used up once per operation, however many paths matched.
   */
  check(op: OperationKind, paths: readonly string[]): void {
    if (this.offline) throw new CloudError('unavailable', `The embedded back end is offline (${op} ${paths[0] ?? ''})`);
    for (const f of this.faults) {
      if (f.remaining <= 0) continue;
      if (!f.ops.includes('*') && !f.ops.includes(op)) continue;
      const hit = paths.find((p) => f.test(p));
      if (hit === undefined) continue;
      f.remaining--;
      this.faults = this.faults.filter((x) => x.remaining > 0);
      throw new CloudError(f.code, f.message ?? `Injected failure of ${op} ${hit}`);
    }
  }

  /** Like check, for a batch: its own op over all paths, then each write's own op. */
  checkBatch(writes: readonly { op: 'set' | 'update' | 'delete'; path: string }[]): void {
    this.check('batch', writes.map((w) => w.path));
    for (const w of writes) this.check(w.op, [w.path]);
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
