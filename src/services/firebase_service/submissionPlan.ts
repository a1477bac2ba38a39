// What one form keeps across the attempts of its submission, so that no retry can duplicate:
// the record's document id and the storage name of each upload are chosen once, the first time
// they are needed, and every retry writes the same document and the same files. A write given up
// on may still be queued and land later; it then lands on the very document the retry writes.
import {
  doc,
  getDownloadURL,
  setDoc,
  storageRef,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type UploadMetadata,
} from '@/platform/cloud';
import { answeredInTime, sentWriteAnsweredInTime, uploadInTime } from './timeBounds';
import { deleteUpload, UploadJournalEntry } from './uploadJournal';

/** A local file read for an upload: its cleaned absolute path and its bytes (read once). */
export interface LocalFileBytes {
  readonly path: string;
  readonly bytes: Uint8Array;
}

export interface PlannedUpload {
  /** Names the upload within the form, e.g. the record key and the local path. */
  readonly key: string;
  readonly localPath: string;
  /** Reads the local file; fails as the form reports a missing file. */
  readonly read: (localPath: string) => Promise<LocalFileBytes>;
  /** The storage path, from the file as read; called once per form for this key. */
  readonly storagePath: (file: LocalFileBytes) => string;
  readonly metadata?: (file: LocalFileBytes) => UploadMetadata | undefined;
  /** Runs after the upload, with the file as read (log lines of the Start of Turn). */
  readonly onStored?: (file: LocalFileBytes, storagePath: string, url: string) => void;
  readonly onStart?: (file: LocalFileBytes, storagePath: string, metadata: UploadMetadata | undefined) => void;
}

/** The value kept under `key`, made by `make` and kept the first time. */
function keptOrMade(kept: Map<string, string>, key: string, make: () => string): string {
  let value = kept.get(key);
  if (value === undefined) {
    value = make();
    kept.set(key, value);
  }
  return value;
}

export class SubmissionPlan {
  private readonly names = new Map<string, string>();
  private readonly ids = new Map<string, string>();
  /** Download URLs of the files stored by an earlier attempt, by storage path. */
  private readonly urls = new Map<string, string>();
  /** Storage paths that an attempt stored or may have stored, and that no sent record names yet. */
  private readonly unnamed = new Set<string>();
  /** Once a record write naming the uploads was sent, they stay: a queued write can still land and name them. */
  private recordSent = false;
  private cleanUp: Promise<void> = Promise.resolve();
  /** The retry of the deletions that failed, started before an attempt's uploads. */
  private strayCleanUp: Promise<void> = Promise.resolve();
  /** What the phone keeps of the uploads until the record is stored, so a later start can clean up. */
  private readonly journal = new UploadJournalEntry();

  /** The id chosen for `key` in this form, made by `make` the first time. */
  documentId(key: string, make: () => string): string {
    return keptOrMade(this.ids, key, make);
  }

  /** The id kept for `key`, if one was chosen. */
  keptId(key: string): string | undefined {
    return this.ids.get(key);
  }

  /** Whether a record write of this form has been sent. */
  get hasSentRecord(): boolean {
    return this.recordSent;
  }

  /** Resolves once the clean-ups of failed attempts have ended (tests wait for it). */
  async settled(): Promise<void> {
    await this.cleanUp;
    await this.strayCleanUp;
  }

  /**
   * Runs one attempt. When it fails before any record write of the form was sent, what it uploaded
   * is deleted in the background (best effort); the next attempt waits for that first, and a file
   * whose deletion did not go through gets a new name, so it is never deleted under a retry's feet.
   * Such a file is tried again alongside the next attempt (no name of it is used again, so the
   * attempt need not wait), and by the clean-up after a restart while it is still there.
   */
  async attempt<T>(work: (attempt: SubmissionAttempt) => Promise<T>): Promise<T> {
    await this.cleanUp;
    const strays = this.journal.strays;
    if (strays.length > 0) this.strayCleanUp = this.strayCleanUp.then(() => this.deleteAll(strays));
    const attempt = new SubmissionAttempt(this);
    let result: T;
    try {
      result = await work(attempt);
    } catch (e) {
      if (!this.recordSent && this.unnamed.size > 0) this.cleanUp = this.deleteUnnamed();
      throw e;
    }
    await this.journal.recordStored();
    return result;
  }

  private deleteUnnamed(): Promise<void> {
    const paths = [...this.unnamed];
    this.unnamed.clear();
    for (const path of paths) this.urls.delete(path);
    return this.deleteAll(paths);
  }

  /** Deletes each path at once; one whose deletion failed stays in the journal as stray. */
  private async deleteAll(paths: readonly string[]): Promise<void> {
    await Promise.all(
      paths.map(async (path) => {
        const gone = await deleteUpload(path);
        // It may still be deleted later: a retry must not store its file under this name.
        if (!gone) for (const [key, name] of this.names) if (name === path) this.names.delete(key);
        this.journal.deleted(path, gone);
      }),
    );
    await this.journal.save();
  }

  /** @internal */
  _nameOf(key: string, make: () => string): string {
    return keptOrMade(this.names, key, make);
  }

  /** @internal */
  _knownName(key: string): string | undefined {
    return this.names.get(key);
  }

  /** @internal */
  _urlOf(path: string): string | undefined {
    return this.urls.get(path);
  }

  /** @internal */
  _recordAt(path: string): void {
    this.journal.recordAt(path);
  }

  /** @internal */
  _beforeUpload(path: string): Promise<void> {
    return this.journal.beforeUpload(path);
  }

  /** @internal */
  _stored(path: string, url: string | undefined): void {
    if (url !== undefined) this.urls.set(path, url);
    if (!this.recordSent) this.unnamed.add(path);
  }

  /** @internal */
  _recordSent(): void {
    this.recordSent = true;
    this.unnamed.clear();
  }
}

/** One attempt of a submission: its uploads and the moment its record write is sent. */
export class SubmissionAttempt {
  constructor(private readonly plan: SubmissionPlan) {}

  /**
   * Uploads one file under the name the form chose for it and returns its download URL. A file that
   * an earlier attempt stored under that name is not sent again.
   */
  async upload(planned: PlannedUpload): Promise<string> {
    const known = this.plan._knownName(planned.key);
    if (known !== undefined) {
      const url = this.plan._urlOf(known);
      if (url !== undefined) return url;
    }
    const file = await planned.read(planned.localPath);
    const path = this.plan._nameOf(planned.key, () => planned.storagePath(file));
    const metadata = planned.metadata?.(file);
    planned.onStart?.(file, path, metadata);
    const ref = storageRef(path);
    // On the phone before the bytes go: a restart from here on can leave the file behind.
    await this.plan._beforeUpload(path);
    // From here on the file may be stored, even when the answer is lost.
    this.plan._stored(path, undefined);
    await uploadInTime(ref, file.bytes, metadata);
    const url = await answeredInTime(`download URL of ${path}`, getDownloadURL(ref));
    this.plan._stored(path, url);
    planned.onStored?.(file, path, url);
    return url;
  }

  /**
   * Names the document the record is written to (for a turn, the shift's record); call before the
   * first upload, so the journal can tell after a restart whether the record names the uploads.
   */
  recordAt(ref: DocumentReference): DocumentReference {
    this.plan._recordAt(ref.path);
    return ref;
  }

  /** The document of `records` whose id the plan chose once under `key`, named as the record's. */
  recordIn(records: CollectionReference, key: string): DocumentReference {
    return this.recordAt(doc(records, this.plan.documentId(key, () => doc(records).id)));
  }

  /** Call right before the write that names the uploads is sent: from then on they stay. */
  recordWriteSent(): void {
    this.plan._recordSent();
  }

  /**
   * Writes the form's record as a document of `records` whose id the plan chose once under `key`,
   * so that every retry writes the same one, and returns its reference.
   */
  async setRecord(records: CollectionReference, key: string, data: DocumentData): Promise<DocumentReference> {
    const ref = this.recordIn(records, key);
    this.recordWriteSent();
    await sentWriteAnsweredInTime(`write ${ref.path}`, setDoc(ref, data));
    return ref;
  }
}

/**
 * Runs `work` on each item, at most `width` at a time, and returns the results in item order. After
 * a failure no further item starts; the ones under way end first, then the failure of the earliest
 * item is thrown, as if they had run one after another.
 */
export async function inParallel<I, R>(items: readonly I[], width: number, work: (item: I) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  const failures = new Map<number, unknown>();
  let next = 0;
  const lane = async () => {
    while (next < items.length && failures.size === 0) {
      const index = next++;
      try {
        results[index] = await work(items[index]);
      } catch (e) {
        failures.set(index, e);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  if (failures.size > 0) throw failures.get(Math.min(...failures.keys()));
  return results;
}
