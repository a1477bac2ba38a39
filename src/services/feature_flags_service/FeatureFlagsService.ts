// The company's AI-capture switch, kept by the back office in "_tenants"/{company}.
// The app only reads it: once, or live.
import { doc, getDoc, onSnapshot, type DocumentReference, type DocumentSnapshot } from '@/platform/cloud';
import { log } from '@/platform/log';
import { errorText } from '@/config/utils/exceptions';

export interface Subscription {
  cancel(): void;
}

/** A live sequence of values; `onDone` runs when the sequence ends by itself. */
export interface ValueStream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): Subscription;
}

export class FeatureFlagsService {
  private static _instance: FeatureFlagsService | undefined;

  static get instance(): FeatureFlagsService {
    return (FeatureFlagsService._instance ??= new FeatureFlagsService());
  }

  private constructor() {}

  /** One read of the flag (server, else the local cache); false on every failure. */
  async isAiCaptureEnabled(companyName: string): Promise<boolean> {
    if (companyName.trim() === '') return false;
    try {
      return FeatureFlagsService._parseAiEnabled(await getDoc(this._tenantDoc(companyName)));
    } catch (e) {
      log(`FeatureFlagsService.isAiCaptureEnabled: ${errorText(e)}`);
      return false;
    }
  }

  /** One value per snapshot of the flag document; an error becomes a logged false, never an error. */
  watchAiCaptureEnabled(companyName: string): ValueStream<boolean> {
    if (companyName.trim() === '') {
      return {
        listen(onData, onDone) {
          let cancelled = false;
          // Delivered asynchronously, like a snapshot would be, so the caller can keep the subscription first.
          queueMicrotask(() => {
            if (cancelled) return;
            onData(false);
            onDone?.();
          });
          return { cancel: () => void (cancelled = true) };
        },
      };
    }
    return {
      listen: (onData) => {
        let cancelled = false;
        let unsubscribe: (() => void) | undefined;
        const emit = (value: boolean) => {
          if (!cancelled) onData(value);
        };
        try {
          unsubscribe = onSnapshot(
            this._tenantDoc(companyName),
            (snapshot) => emit(FeatureFlagsService._parseAiEnabled(snapshot)),
            (error) => {
              log(`FeatureFlagsService.watchAiCaptureEnabled: ${errorText(error)}`);
              emit(false);
            },
          );
        } catch (e) {
          // A listener that cannot even be opened is reported like a refused one.
          log(`FeatureFlagsService.watchAiCaptureEnabled: ${errorText(e)}`);
          queueMicrotask(() => emit(false));
        }
        return {
          cancel: () => {
            cancelled = true;
            unsubscribe?.();
          },
        };
      },
    };
  }

  // The untrimmed name is the document id: the login already trimmed it.
  private _tenantDoc(companyName: string): DocumentReference {
    return doc('_tenants', companyName);
  }

  private static _parseAiEnabled(snapshot: DocumentSnapshot): boolean {
    if (!snapshot.exists()) return false;
    const data = snapshot.data();
    if (!data) return false;
    return data.aiEnabled === true;
  }
}
