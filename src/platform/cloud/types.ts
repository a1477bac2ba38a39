// The cloud port: a thin interface shaped like the Firebase modular API.
// Feature code (FirebaseService and friends) talks only to this; the Firebase SDK
// back end and the embedded back end each implement `CloudBackend`.

export type DocumentData = Record<string, unknown>;

/** A point in time as the document database stores it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** Sentinel written in place of a value; resolved by the back end when the write commits. */
export class FieldValue {
  private constructor(readonly kind: 'serverTimestamp') {}
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
}

export interface CollectionReference {
  readonly type: 'collection';
  readonly id: string;
  /** Slash-joined segments, e.g. "Acme/drivers/users". */
  readonly path: string;
  readonly segments: readonly string[];
}

export interface DocumentReference {
  readonly type: 'document';
  readonly id: string;
  readonly path: string;
  readonly segments: readonly string[];
  readonly parent: CollectionReference;
}

export type WhereOp = '==';
export type OrderDirection = 'asc' | 'desc';

export type QueryConstraint =
  | { readonly type: 'where'; readonly field: string; readonly op: WhereOp; readonly value: unknown }
  | { readonly type: 'orderBy'; readonly field: string; readonly direction: OrderDirection }
  | { readonly type: 'limit'; readonly limit: number };

export interface Query {
  readonly type: 'query';
  readonly collection: CollectionReference;
  readonly constraints: readonly QueryConstraint[];
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  exists(): boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One top-level field; undefined when absent. */
  get(field: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface SetOptions {
  readonly merge?: boolean;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

/**
 * What the function of `runTransaction` reads and writes through: all reads before any write; the
 * writes commit together, and only if no document read has changed meanwhile (else it runs again).
 */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export type Unsubscribe = () => void;

/** Error raised by either back end; `code` follows Firestore's codes ("not-found", "unavailable", ...). */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export interface FirestorePort {
  newDocumentId(parent: CollectionReference): string;
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Reads from the server only, bypassing any local cache. */
  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  getDocsFromServer(query: Query): Promise<QuerySnapshot>;
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  writeBatch(): WriteBatch;
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
  /**
   * Resolves once every write, batch and delete sent before the call has been answered by the
   * server (stored or refused), also one that the SDK's queue kept from an earlier run of the app.
   * Transactions are not queued and do not count.
   */
  waitForPendingWrites(): Promise<void>;
  onDocSnapshot(ref: DocumentReference, next: (s: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  onQuerySnapshot(query: Query, next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
}

export interface StorageReference {
  readonly fullPath: string;
  readonly name: string;
}

export interface UploadMetadata {
  readonly contentType?: string;
}

export interface UploadProgress {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

/** An upload under way: its progress reports, a way to stop it, and its end. */
export interface UploadTask {
  /** Calls `listener` on every progress report of the upload from now on. */
  onProgress(listener: (progress: UploadProgress) => void): Unsubscribe;
  /** Stops the upload, which then fails with "storage/canceled"; false when it had already ended. */
  cancel(): boolean;
  /** Resolves when the file is stored; rejects when the upload failed or was cancelled. */
  readonly done: Promise<void>;
}

export interface StoragePort {
  uploadBytes(ref: StorageReference, data: Blob | Uint8Array, metadata?: UploadMetadata): Promise<void>;
  /** An upload that reports its progress and can be cancelled. */
  uploadBytesResumable(ref: StorageReference, data: Blob | Uint8Array, metadata?: UploadMetadata): UploadTask;
  getDownloadURL(ref: StorageReference): Promise<string>;
  deleteObject(ref: StorageReference): Promise<void>;
}

export interface AuthPort {
  signInAnonymously(): Promise<{ uid: string }>;
}

export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
}

export interface RemoteMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: RemoteNotification;
}

export type NotificationPermission = 'granted' | 'denied' | 'default';

/** How a notification that arrives while the app is on screen is presented by the system. */
export interface ForegroundPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export interface MessagingPort {
  /**
   * False when this build has no push set-up (a phone build without its Firebase project file):
   * nothing may register for messages then.
   */
  isConfigured(): Promise<boolean>;
  requestPermission(): Promise<NotificationPermission>;
  setForegroundPresentation(presentation: ForegroundPresentation): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Notifications the user opened while the app was running in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The notification whose opening launched the app, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void> | void): void;
}

export interface CloudBackend {
  readonly name: 'firebase' | 'embedded';
  readonly firestore: FirestorePort;
  readonly storage: StoragePort;
  readonly auth: AuthPort;
  readonly messaging: MessagingPort;
}
