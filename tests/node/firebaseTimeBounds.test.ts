// The time bounds of a submission on the real Firebase SDK, pointed at an address where nothing
// listens: the SDK itself keeps the write queued and retries the upload, without an answer; the
// bounds turn both into a failure the driver sees, with the form's message.
import { deleteApp, getApps } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { CloudError, doc, setCloudBackend, setDoc, storageRef, writeBatch } from '@/platform/cloud';
import { createFirebaseBackend } from '@/platform/cloud/firebase/FirebaseBackend';
import { answeredInTime, setTimeBounds, uploadInTime } from '@/services/firebase_service/timeBounds';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { VacationModel } from '@/model/add_request_models/VacationModel';
import { errorText } from '@/config/utils/exceptions';
import { freePort } from '../support/freePort';
import { timed } from '../support/timed';

/** A port where nothing listens: every connection is refused. */
const closedPort = freePort;

/** "pending" when `p` has not settled after `ms`, else how it settled. */
async function stateAfter(p: Promise<unknown>, ms: number): Promise<string> {
  // Both outcomes of `p` become text, so the race never rejects and callers can compare a plain
  // string. A promise that has already settled beats even a 10 ms timer, because its callbacks run
  // before timers do.
  return Promise.race([
    p.then(
      () => 'resolved',
      (e: { code?: string }) => `rejected ${e.code ?? ''}`,
    ),
    new Promise<string>((resolve) => setTimeout(() => resolve('pending'), ms)),
  ]);
}

beforeAll(async () => {
  setLogLevel('silent');
  const port = await closedPort();
  const backend = await createFirebaseBackend(
    { apiKey: 'test', appId: '1:1:web:1', messagingSenderId: '1', projectId: 'demo-pelora', storageBucket: 'demo-pelora.appspot.com' },
    { firestore: `127.0.0.1:${port}`, storage: `127.0.0.1:${port}` },
  );
  setCloudBackend(backend);
  // The two bounds differ so that a measured time shows which one ended the work: 400 ms for a
  // write or batch, 600 ms for an upload without progress.
  setTimeBounds({ answerMs: 400, uploadStallMs: 600 });
});

afterAll(async () => {
  setTimeBounds(null);
  setCloudBackend(null);
  // The SDK keeps its apps in a registry of the whole module, so each one is deleted here;
  // otherwise the writes still queued would go on retrying after the tests.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('time bounds on the Firebase SDK without a server', () => {
  it('leaves a write, a batch and an upload unanswered on their own', async () => {
    const write = setDoc(doc('DemoCo', 'drivers', 'requests', 'unbounded'), { n: 1 });
    const batch = writeBatch().set(doc('DemoCo', 'drivers', 'requests', 'unbounded-2'), { n: 2 }).commit();
    const { uploadBytesResumable } = await import('@/platform/cloud');
    const task = uploadBytesResumable(storageRef('requests/other/unbounded'), new Uint8Array([1, 2, 3]));
    // All three operations are already running, so this one wait of 1500 ms serves them all and
    // the next two checks need only 10 ms. It is longer than both bounds, which shows that calls
    // made without the wrappers are not cut off.
    expect(await stateAfter(write, 1500)).toBe('pending');
    expect(await stateAfter(batch, 10)).toBe('pending');
    expect(await stateAfter(task.done, 10)).toBe('pending');
    task.cancel();
    expect(await stateAfter(task.done, 500)).toBe('rejected storage/canceled');
  });

  // Each row holds a function, not a promise: the table is built while tests are collected, before
  // `beforeAll` has set the back end, and the clock must start together with the work.
  it.each([
    ['a write', () => answeredInTime('write', setDoc(doc('DemoCo', 'drivers', 'requests', 'w1'), { n: 1 })), 400],
    ['a batch', () => answeredInTime('batch', writeBatch().set(doc('DemoCo', 'drivers', 'requests', 'b1'), { n: 1 }).commit()), 400],
    ['an upload that makes no progress', () => uploadInTime(storageRef('requests/other/stalled'), new Uint8Array(64 * 1024)), 600],
  ])('fails %s with "deadline-exceeded" once its bound has passed', async (_name, work, bound) => {
    const { ms, error } = await timed(work);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('deadline-exceeded');
    // The 20 ms below allow for timer rounding, the 1500 ms above for a slow machine: a write with
    // bound 400 must fail between 380 and 1900 ms.
    expect(ms).toBeGreaterThanOrEqual(bound - 20);
    expect(ms).toBeLessThan(bound + 1500);
  });

  it('gives the driver the request form\u2019s failure, in about the bound, and says the queued write may still land', async () => {
    const model = new VacationModel({ category: 'Vacation', vacationType: 'Holiday', from: '2026-07-01', to: '2026-07-05', note: '' });
    const { ms, error } = await timed(() => FirebaseService.instance.addVacationRequest('DemoCo', 'D001', 'Mario Rossi', model));
    // The 400 ms bound appears as "0.4 s", and the 20 characters are the generated document id,
    // which differs on each run.
    expect(errorText(error)).toMatch(
      /^Exception: Failed to submit vacation request: \[deadline-exceeded\] No answer from the cloud within 0\.4 s: write DemoCo\/drivers\/requests\/[A-Za-z0-9]{20}; it will be stored if the connection returns, so check the history before sending it again$/,
    );
    expect(ms).toBeLessThan(2000);
  });
});
