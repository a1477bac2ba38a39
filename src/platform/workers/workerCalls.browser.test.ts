// Calls to a long-lived worker: each settles with its own reply, and none is left waiting when the
// worker fails or is closed.
import { afterEach, describe, expect, it } from 'vitest';
import { WorkerCalls } from './workerCalls';

/**
 * WorkerCalls requires the id in the message type but adds it itself, so the tests write their
 * calls without one.
 */
type Call = { id: number; op: 'double' | 'refuse' | 'crash' | 'hold'; value: number; afterMs?: number };

// Doubles `value` after `afterMs`, refuses with an error reply, throws (a worker error), or never answers.
const source = `
self.onmessage = (e) => {
  const { id, op, value, afterMs = 0 } = e.data;
  if (op === 'crash') throw new Error('worker broke');
  if (op === 'hold') return;
  setTimeout(() => self.postMessage(op === 'refuse' ? { id, ok: false, error: 'refused ' + value } : { id, ok: true, result: value * 2 }), afterMs);
};`;

const urls: string[] = [];
const opened: WorkerCalls<Call>[] = [];

/**
 * Starts a worker from the source text above and records both it and its blob URL, so that
 * afterEach can release them even when a test fails halfway.
 */
function start(onFailed?: () => void): WorkerCalls<Call> {
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  urls.push(url);
  const calls = new WorkerCalls<Call>(new Worker(url), 'The test worker', onFailed);
  opened.push(calls);
  return calls;
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Closing a second time does nothing.
  for (const calls of opened.splice(0)) calls.close();
  for (const url of urls.splice(0)) URL.revokeObjectURL(url);
});

describe('WorkerCalls', () => {
  it('settles each call with its own reply, whatever order the replies come in', async () => {
    const calls = start();
    // The delays of 80, 40 and 0 ms make the replies come back in the reverse of the posting
    // order, so matching by order instead of by id would give the wrong results.
    const slow = calls.call<number>({ op: 'double', value: 1, afterMs: 80 });
    const refused = calls.call<number>({ op: 'refuse', value: 2, afterMs: 40 });
    const fast = calls.call<number>({ op: 'double', value: 3 });
    await expect(Promise.allSettled([slow, refused, fast])).resolves.toEqual([
      { status: 'fulfilled', value: 2 },
      { status: 'rejected', reason: new Error('refused 2') },
      { status: 'fulfilled', value: 6 },
    ]);
  });

  it('a worker that fails fails the calls still waiting, then says so to its owner', async () => {
    let failed = 0;
    const calls = start(() => failed++);
    // This call never gets a reply, so only the failure of the whole worker can settle it.
    const held = calls.call({ op: 'hold', value: 1 });
    const crash = calls.call({ op: 'crash', value: 2 });
    await expect(held).rejects.toThrow('worker broke');
    await expect(crash).rejects.toThrow('worker broke');
    // One worker error rejects both calls but notifies the owner once.
    expect(failed).toBe(1);
  });

  it('closing fails the waiting calls and refuses later ones', async () => {
    const calls = start();
    const held = calls.call({ op: 'hold', value: 1 });
    // Rejects the held call at once; the later call is refused without being posted.
    calls.close();
    expect(calls.isClosed).toBe(true);
    await expect(held).rejects.toThrow('The test worker is closed');
    await expect(calls.call({ op: 'double', value: 2 })).rejects.toThrow('The test worker is closed');
  });
});
