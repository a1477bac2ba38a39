// The requests collection: how a request document is built, the colleague list and the merge of
// the two history queries.
import { serverTimestamp, type DocumentData, type QueryDocumentSnapshot } from '@/platform/cloud';
import { driverIdOf } from './driverId';
import { storageSegment, uniqueMillis } from './recordUploads';

/** An attachment's place: its URL key in the document, its storage folder and file-name prefix. */
export interface AttachmentKind {
  readonly urlKey: string;
  readonly folder: string;
  readonly prefix: string;
}

export const ILLNESS_PROTOCOL: AttachmentKind = { urlKey: 'protocol_file_url', folder: 'illness_injury', prefix: 'protocol_' };
export const COST_REFUND_RECEIPT: AttachmentKind = { urlKey: 'expense_file_url', folder: 'cost_refund', prefix: 'receipt_' };
export const OTHER_RECEIPT: AttachmentKind = { urlKey: 'receipt_file_url', folder: 'other', prefix: 'receipt_' };

/** The storage file name of an attachment: prefix, milliseconds (made unique), "_", driver id; no extension. */
export function attachmentFileName(kind: AttachmentKind, driverId: string, millis: number = Date.now()): string {
  return `${kind.prefix}${uniqueMillis(millis)}_${storageSegment(driverId, 'driver id')}`;
}

/** The document of a request: the model's keys, who filed it, the attachment URL, status and time. */
export function requestDocument(
  modelJson: DocumentData,
  driverId: string,
  driverName: string,
  attachment?: { readonly urlKey: string; readonly url: string },
): DocumentData {
  const document: DocumentData = { ...modelJson, driver_id: driverId, driver_name: driverName };
  if (attachment) document[attachment.urlKey] = attachment.url;
  document.status = 'pending';
  document.created_at = serverTimestamp();
  return document;
}

/**
 * Colleagues a shift change can go to: driver id to "last name first name", in query order,
 * without the driver's own account. Each account's id follows the login's rule (the document id
 * when "driver_id" is absent or blank), so the key is the id that colleague's history looks for.
 */
export function colleagueMap(docs: readonly QueryDocumentSnapshot[], ownDriverId: string): Map<string, string> {
  const colleagues = new Map<string, string>();
  for (const account of docs) {
    const data = account.data();
    const id = driverIdOf(data.driver_id, account.id);
    if (id === ownDriverId) continue;
    colleagues.set(id, `${nameText(data.last_name)} ${nameText(data.first_name)}`);
  }
  return colleagues;
}

function nameText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * One history map per document: the driver's own first, then those addressed to the driver,
 * a document in both kept at its first place. "id" leads each map and holds the document id.
 */
export function mergeRequestHistory(
  own: readonly QueryDocumentSnapshot[],
  addressed: readonly QueryDocumentSnapshot[],
): DocumentData[] {
  const seen = new Set<string>();
  const maps: DocumentData[] = [];
  for (const document of [...own, ...addressed]) {
    if (seen.has(document.id)) continue;
    seen.add(document.id);
    const map: DocumentData = { id: document.id, ...document.data() };
    // "id" keeps its first place but is always the document's: a stored "id" field names nothing here.
    map.id = document.id;
    maps.push(map);
  }
  return maps;
}

export interface StreamSubscription {
  /** Stops delivery: no callback runs after this. */
  cancel(): void;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A sequence of values delivered to a listener, which each listen starts anew. */
export interface DataStream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): StreamSubscription;
}

/** A stream that, when listened to, runs `produce` once and delivers its value or its error, then ends. */
export function singleValueStream<T>(produce: () => Promise<T>): DataStream<T> {
  return {
    listen(onData, handlers = {}) {
      let active = true;
      void (async () => {
        let value: T;
        try {
          value = await produce();
        } catch (error) {
          if (active) handlers.onError?.(error);
          if (active) handlers.onDone?.();
          return;
        }
        if (active) onData(value);
        if (active) handlers.onDone?.();
      })();
      return {
        cancel() {
          active = false;
        },
      };
    },
  };
}
