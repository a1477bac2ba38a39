// A long-lived worker's calls, each matched to its reply by id. A worker that fails, or one closed
// while calls wait, fails the calls still waiting: no caller is left hanging.

/** The worker's reply to the call with `id`. */
export type CallReply<R = unknown> = { id: number; ok: true; result: R } | { id: number; ok: false; error: string };

/** A call as its caller writes it: the id is added when it is posted. */
export type WithoutId<C> = C extends unknown ? Omit<C, 'id'> : never;

export class WorkerCalls<Call extends { id: number }> {
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextId = 1;
  private closed = false;

  /** `name` opens the errors: "<name> failed", "<name> is closed"; `onFailed` runs once the worker has failed. */
  constructor(
    private readonly worker: Worker,
    private readonly name: string,
    onFailed?: () => void,
  ) {
    worker.onmessage = (event: MessageEvent<CallReply>) => {
      const reply = event.data;
      const call = this.pending.get(reply.id);
      if (!call) return;
      this.pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.result);
      else call.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      this.failAll(new Error(event.message || `${name} failed`));
      onFailed?.();
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Posts `call` with the next id; settles with the worker's reply to it. */
  call<T>(call: WithoutId<Call>, transfer: Transferable[] = []): Promise<T> {
    if (this.closed) return Promise.reject(this.closedError());
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...call, id }, transfer);
    });
  }

  /** Posts a message the worker does not answer; none once closed. */
  send(message: unknown, transfer: Transferable[] = []): void {
    if (!this.closed) this.worker.postMessage(message, transfer);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.worker.terminate();
    this.failAll(this.closedError());
  }

  private closedError(): Error {
    return new Error(`${this.name} is closed`);
  }

  private failAll(error: Error): void {
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
  }
}
