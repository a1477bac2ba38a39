// What the phone keeps of a form's uploads, from before its first upload until its record is
// stored: the path of the record and the storage name of every upload, and the uploads whose
// deletion did not go through. A form's own plan deletes what a failed attempt left; what it could
// not delete, and what a run of the app that ended mid-upload left, is deleted by the clean-up that
// runs after the next start: every upload that its record does not name. An upload the cloud refuses
// to delete (or whose record it refuses to read) is tried again at a few later starts, then left to the
// back office with a log line naming it.
import { deleteObject, doc, getDocFromServer, storageRef, waitForPendingWrites } from '@/platform/cloud';
import { aliveRuns, holdRun } from '@/platform/appRuns';
import { log } from '@/platform/log';
import { errorText } from '@/config/utils/exceptions';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { answeredInTime } from './timeBounds';
import { uniquePart } from './uploadNames';

/** One form's uploads as the phone keeps them. */
interface EntryData {
  /** The run of the app that wrote it. */
  readonly run: string;
  /** The document the form's record is written to; null for an upload that no record of ours names. */
  readonly record: string | null;
  /** Files the form stored or may have stored: they stay while a write of its record may name them. */
  readonly uploads: readonly string[];
  /** Files of a failed attempt whose deletion did not go through: no write of the form names them. */
  readonly stray: readonly string[];
  /** At how many clean-ups the cloud refused a deletion or the read of the record; missing in older entries. */
  readonly refused?: number;
}

let run = `${Date.now().toString(36)}${uniquePart()}`;

/** Tests: the app starts again, with the same key/value store and cloud. */
export function startNewRunForTests(): void {
  run = `${Date.now().toString(36)}${uniquePart()}`;
}

/** Deletes one upload; resolves once it is gone (also when it was never stored), else fails. */
async function deleteUploadOrFail(path: string): Promise<void> {
  try {
    await answeredInTime(`delete ${path}`, deleteObject(storageRef(path)));
  } catch (e) {
    if ((e as { code?: string }).code === 'storage/object-not-found') return;
    log(`Could not delete an upload that no record names: ${path}: ${errorText(e)}`);
    throw e;
  }
}

/** Deletes one upload; true when it is gone (also when it was never stored), false when the deletion failed. */
export function deleteUpload(path: string): Promise<boolean> {
  return deleteUploadOrFail(path).then(
    () => true,
    () => false,
  );
}

/** Failures that say nothing of the upload itself: the network is gone or the cloud did not answer in time. */
const LOST_CONNECTION = new Set(['unavailable', 'deadline-exceeded', 'storage/retry-limit-exceeded', 'auth/network-request-failed']);

function isLostConnection(e: unknown): boolean {
  return LOST_CONNECTION.has((e as { code?: unknown }).code as string);
}

/** The journal entry of one form, kept on the phone while it holds anything. */
export class UploadJournalEntry {
  private readonly id = `${run}-${uniquePart()}`;
  private readonly run = run;
  private record: string | null = null;
  private readonly uploads = new Set<string>();
  private readonly stray = new Set<string>();
  private stored = false;
  private saving: Promise<void> = Promise.resolve();

  /** The document the form writes its record to, known before its first upload. */
  recordAt(path: string): void {
    this.record = path;
  }

  /** Notes a file the form is about to store; resolves once that is on the phone. */
  beforeUpload(path: string): Promise<void> {
    this.uploads.add(path);
    this.stray.delete(path);
    return this.save();
  }

  /** The record naming the uploads is stored: only the failed deletions are left. */
  recordStored(): Promise<void> {
    this.uploads.clear();
    return this.save();
  }

  /** Notes the outcome of deleting `path`: gone, or left as stray for a later try. */
  deleted(path: string, gone: boolean): void {
    this.uploads.delete(path);
    if (gone) this.stray.delete(path);
    else this.stray.add(path);
  }

  get strays(): string[] {
    return [...this.stray];
  }

  /** Writes the entry as it is now, or drops it once it holds nothing; never fails. */
  save(): Promise<void> {
    this.saving = this.saving.then(() => this.write());
    return this.saving;
  }

  private async write(): Promise<void> {
    const db = LocalDbService.instance;
    try {
      if (this.uploads.size === 0 && this.stray.size === 0) {
        if (this.stored) await db.removeUploadJournalEntry(this.id);
        this.stored = false;
        return;
      }
      holdRun(this.run);
      const data: EntryData = { run: this.run, record: this.record, uploads: [...this.uploads], stray: [...this.stray] };
      await db.saveUploadJournalEntry(this.id, JSON.stringify(data));
      this.stored = true;
    } catch (e) {
      // The uploads go on: without the entry only a restart mid-upload could leave a file behind.
      log(`Could not keep the upload journal on the phone: ${errorText(e)}`);
    }
  }
}

/** An entry as read back, or null when it is not one this app wrote. */
function parseEntry(text: string): EntryData | null {
  try {
    const data = JSON.parse(text) as Partial<EntryData>;
    const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
    if (typeof data.run !== 'string' || !texts(data.uploads) || !texts(data.stray)) return null;
    if (data.record !== null && typeof data.record !== 'string') return null;
    if (data.refused !== undefined && !Number.isInteger(data.refused)) return null;
    // Paths that the cloud port refuses would stop every clean-up.
    if (data.record !== null) doc(...(data.record.split('/') as [string, ...string[]]));
    for (const path of [...data.uploads, ...data.stray]) storageRef(path);
    return data as EntryData;
  } catch {
    return null;
  }
}

/** Which of `uploads` the stored record names by its download URL. */
async function namedBy(record: string, uploads: readonly string[]): Promise<Set<string>> {
  // From the server: the phone's cache could be older than a write that landed.
  const snapshot = await answeredInTime(`read ${record}`, getDocFromServer(doc(...(record.split('/') as [string, ...string[]]))));
  if (!snapshot.exists()) return new Set();
  const text = JSON.stringify(snapshot.data());
  return new Set(uploads.filter((path) => text.includes(`/${encodeURIComponent(path)}?`)));
}

/** How many entries one start cleans up at most; the rest wait for the next start. */
export const ENTRIES_PER_START = 20;

/** At how many later starts an entry the cloud refused is tried again before it is left to the back office. */
export const TRIES_AFTER_REFUSAL = 3;

/** Cleans up one entry; fails as its first failed read or deletion did, keeping in the entry what is left. */
async function cleanUpEntry(id: string, data: EntryData): Promise<void> {
  const db = LocalDbService.instance;
  const left = new Set([...data.stray, ...data.uploads]);
  let named: Set<string> | null = null;
  try {
    named = data.record === null ? new Set<string>() : await namedBy(data.record, data.uploads);
    for (const path of [...left]) {
      if (named.has(path)) continue;
      await deleteUploadOrFail(path);
      left.delete(path);
    }
    await db.removeUploadJournalEntry(id);
  } catch (e) {
    if (isLostConnection(e)) throw e;
    // Refused: this entry waits for a later start, the others go on.
    const refused = (data.refused ?? 0) + 1;
    const files = [...left].filter((path) => !named?.has(path));
    if (refused > TRIES_AFTER_REFUSAL) {
      log(
        `Giving up on the uploads of an earlier run after ${refused} refused clean-ups; the back office can delete them: ` +
          `${files.join(', ')} (record ${data.record ?? 'none'}${named === null ? ', which could not be read' : ''}): ${errorText(e)}`,
      );
      await db.removeUploadJournalEntry(id);
      return;
    }
    log(`An upload of an earlier run was refused (${refused} of ${TRIES_AFTER_REFUSAL + 1} tries): ${errorText(e)}`);
    const kept: EntryData = {
      run: data.run,
      record: data.record,
      uploads: data.uploads.filter((path) => left.has(path)),
      stray: data.stray.filter((path) => left.has(path)),
      refused,
    };
    await db.saveUploadJournalEntry(id, JSON.stringify(kept));
  }
}

/**
 * Deletes what earlier runs of the app left in storage: of each entry, every upload that its
 * record does not name and every failed deletion; then drops the entry. First it waits for every
 * write still queued (the SDK keeps them across a restart): a write that lands after the check
 * could name a file deleted by it. Stops at the first lost connection or time-out: what is left
 * waits for the next start; an entry the cloud refuses waits while the others go on. Never fails.
 */
export async function cleanUpAfterRestart(): Promise<void> {
  try {
    const db = LocalDbService.instance;
    const alive = (await aliveRuns().catch(() => null)) ?? new Set<string>();
    alive.add(run);
    const entries: [string, EntryData][] = [];
    for (const [id, text] of await db.getUploadJournal()) {
      const data = parseEntry(text);
      if (data === null) {
        log(`Dropping an unreadable upload journal entry: ${text}`);
        await db.removeUploadJournalEntry(id);
      } else if (!alive.has(data.run)) entries.push([id, data]);
    }
    if (entries.length === 0) return;
    await answeredInTime('the writes still queued', waitForPendingWrites());
    for (const [id, data] of entries.slice(0, ENTRIES_PER_START)) await cleanUpEntry(id, data);
  } catch (e) {
    log(`Cleaning up the uploads of an earlier run stopped: ${errorText(e)}`);
  }
}
