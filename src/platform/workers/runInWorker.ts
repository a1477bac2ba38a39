// Background workers: one routine on one input in a fresh worker, the input copied in and the
// result copied back; the routine's failure is raised to the awaiting caller.

export interface WorkerRequest<I> {
  input: I;
}

export type WorkerReply<O> = { ok: true; result: O } | { ok: false; error: string };

/**
 * Runs a worker made by `create` (write `new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module' })`
 * at the call site so the bundler finds it) on `input` and terminates it afterwards.
 */
export function runInWorker<I, O>(create: () => Worker, input: I, transfer: Transferable[] = []): Promise<O> {
  return new Promise<O>((resolve, reject) => {
    const worker = create();
    const done = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<WorkerReply<O>>) => {
      done();
      if (event.data.ok) resolve(event.data.result);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      done();
      reject(new Error(event.message || 'Background worker failed'));
    };
    worker.postMessage({ input } satisfies WorkerRequest<I>, transfer);
  });
}

/** The worker side: answers one request with `routine`'s result or its failure. */
export function serveWorker<I, O>(routine: (input: I) => Promise<O> | O, transferOf?: (result: O) => Transferable[]): void {
  const scope = self as unknown as { onmessage: ((e: MessageEvent<WorkerRequest<I>>) => void) | null; postMessage(m: unknown, t?: Transferable[]): void };
  scope.onmessage = async (event) => {
    try {
      const result = await routine(event.data.input);
      scope.postMessage({ ok: true, result } satisfies WorkerReply<O>, transferOf?.(result) ?? []);
    } catch (e) {
      scope.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) } satisfies WorkerReply<O>);
    }
  };
}
