// A submission's time bound on the real SDK when the Firestore emulator stops in the middle of a session:
// frozen (SIGSTOP: the connection stays open and nothing answers) or gone (SIGKILL). The write is reported
// failed within the bound; once the frozen emulator goes on, the queued write lands, and the form's retry
// writes the same document, so nothing is stored twice.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setLogLevel } from 'firebase/firestore';
import { collection, getDocs, setCloudBackend } from '@/platform/cloud';
import type { EmbeddedBackend } from '@/platform/cloud/embedded/EmbeddedBackend';
import { startWithFirestoreOnEmulator } from '@/platform/cloud/firebase/firestoreOnEmulator';
import { FirebaseService, SubmissionPlan } from '@/services/firebase_service/FirebaseService';
import { setTimeBounds } from '@/services/firebase_service/timeBounds';
import { VacationModel } from '@/model/add_request_models/VacationModel';
import { errorText } from '@/config/utils/exceptions';
import { SKIP_REASON, firestoreEmulatorHost } from '../support/firestoreEmulator';
import { freePort } from '../support/freePort';
import { timed } from '../support/timed';

const JAR = process.env.FIRESTORE_EMULATOR_JAR ?? '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const BOUND_MS = 1000;
const started: ChildProcess[] = [];

/** An emulator of this test's own, which it may stop; resolves with its host:port once it answers. */
async function startEmulator(): Promise<{ host: string; process: ChildProcess }> {
  const port = await freePort();
  const child = spawn('java', ['-Duser.language=en', '-cp', JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', '--host=127.0.0.1', `--port=${port}`], {
    stdio: 'ignore',
  });
  started.push(child);
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return { host: `127.0.0.1:${port}`, process: child };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('The Firestore emulator did not start');
}

const vacation = (note: string) => new VacationModel({ category: 'Vacation', vacationType: 'Holiday', from: '2026-07-01', to: '2026-07-05', note });
const submit = (note: string, plan?: SubmissionPlan) => FirebaseService.instance.addVacationRequest('Acme', 'D7', 'Anna Rossi', vacation(note), plan);

const notes = async () => (await getDocs(collection('Acme', 'drivers', 'requests'))).docs.map((d) => d.get('note')).sort();

describe.skipIf(!firestoreEmulatorHost || !existsSync(JAR))('a submission when the Firestore emulator stops', () => {
  let cloud: EmbeddedBackend | undefined;

  beforeAll(() => setLogLevel('silent'));
  afterEach(() => {
    setTimeBounds(null);
    cloud?.close();
    cloud = undefined;
    setCloudBackend(null);
  });
  afterAll(() => {
    for (const child of started) {
      child.kill('SIGCONT');
      child.kill('SIGKILL');
    }
  });

  it('frozen: fails within the bound; the queued write and the retry land on one document', async () => {
    const emulator = await startEmulator();
    cloud = await startWithFirestoreOnEmulator(emulator.host, null);
    setCloudBackend(cloud);
    // The first write of a fresh emulator takes its time: the short bound starts once the session runs.
    await submit('before');
    setTimeBounds({ answerMs: BOUND_MS });

    emulator.process.kill('SIGSTOP');
    const plan = new SubmissionPlan();
    const { ms, error } = await timed(() => submit('while frozen', plan));
    expect(errorText(error)).toMatch(/^Exception: Failed to submit vacation request: \[deadline-exceeded\] No answer from the cloud within 1 s/);
    expect(ms).toBeLessThan(BOUND_MS + 1500);

    emulator.process.kill('SIGCONT');
    await submit('while frozen', plan);
    // The late write and the retry are one record; give a stray second one time to show.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await notes()).toEqual(['before', 'while frozen']);
  }, 60_000);

  it('gone: fails within the bound', async () => {
    const emulator = await startEmulator();
    cloud = await startWithFirestoreOnEmulator(emulator.host, null);
    setCloudBackend(cloud);
    await submit('before');
    setTimeBounds({ answerMs: BOUND_MS });

    emulator.process.kill('SIGKILL');
    const { ms, error } = await timed(() => submit('after the end'));
    expect(errorText(error)).toMatch(/^Exception: Failed to submit vacation request: \[deadline-exceeded\]/);
    expect(ms).toBeLessThan(BOUND_MS + 1500);
  }, 60_000);
});

if (!firestoreEmulatorHost) console.info(`Stopped-emulator bound skipped: ${SKIP_REASON}.`);
