// How long a submission waits for the cloud. Without a network the Firebase SDK keeps a write queued
// and unanswered for as long as it takes and retries an upload for up to ten minutes; the driver
// would watch the uploading view all that time. Every write, read and upload of a submission goes
// through these two bounds instead, and the driver gets the form's failure with every value kept.
import { tr } from '@/config/languages/translate';
import {
  CloudError,
  uploadBytesResumable,
  type StorageReference,
  type UploadMetadata,
} from '@/platform/cloud';

export interface TimeBounds {
  /** How long a write, a batch, a transaction or a read may stay unanswered. */
  readonly answerMs: number;
  /** How long an upload may make no progress before it is cancelled. */
  readonly uploadStallMs: number;
}

export const DEFAULT_TIME_BOUNDS: TimeBounds = { answerMs: 20_000, uploadStallMs: 30_000 };

let bounds: TimeBounds = DEFAULT_TIME_BOUNDS;

/** Replaces the bounds (tests use short ones); null restores the defaults. */
export function setTimeBounds(next: Partial<TimeBounds> | null): void {
  bounds = next === null ? DEFAULT_TIME_BOUNDS : { ...bounds, ...next };
}

export function timeBounds(): TimeBounds {
  return bounds;
}

function seconds(ms: number): string {
  return `${Math.round(ms / 100) / 10} s`;
}

/**
 * The answer of `work`, or a "deadline-exceeded" failure once it has been unanswered for the bound.
 * A write given up on this way may still be queued and land later: the caller's retry must write
 * the same document.
 */
export function answeredInTime<T>(what: string, work: Promise<T>, afterwards?: () => string): Promise<T> {
  const limit = bounds.answerMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const told = afterwards ? `; ${afterwards()}` : '';
      reject(new CloudError('deadline-exceeded', `No answer from the cloud within ${seconds(limit)}: ${what}${told}`));
    }, limit);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** What the driver is told of a record write that was sent and got no answer: it is still queued. */
export const MAY_STILL_LAND = 'it will be stored if the connection returns, so check the history before sending it again';

/** The same for the PPE confirmation: a transaction that got no answer is tried again, but may never commit. */
export const MAY_STILL_BE_CONFIRMED = 'it may still be stored if the connection returns, so check the history before confirming it again';

/**
 * Like `answeredInTime`, for the write (or batch, or transaction) of a form's record once it was
 * sent: the SDK keeps it, so its time-out tells the driver that it may still be stored (`told`).
 */
export function sentWriteAnsweredInTime<T>(what: string, work: Promise<T>, told: string = MAY_STILL_LAND): Promise<T> {
  return answeredInTime(what, work, () => tr(told));
}

/** Uploads `data`, cancelling the upload when it makes no progress for the stall bound. */
export async function uploadInTime(ref: StorageReference, data: Blob | Uint8Array, metadata?: UploadMetadata): Promise<void> {
  const limit = bounds.uploadStallMs;
  const task = uploadBytesResumable(ref, data, metadata);
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // A cancel that comes too late (the upload is ending) leaves the upload to end as it does.
      stalled = task.cancel();
    }, limit);
  };
  arm();
  const stop = task.onProgress(arm);
  try {
    await task.done;
  } catch (e) {
    if (stalled) throw new CloudError('deadline-exceeded', `The upload made no progress within ${seconds(limit)}: ${ref.fullPath}`);
    throw e;
  } finally {
    clearTimeout(timer);
    stop();
  }
}
