// The driver's traffic fines, newest first, with a status filter that ignores letter case.
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { HistoryController, type HistoryRecord } from './HistoryController';
import { photoUrlsFor } from './historyRecords';

export class CitationHistoryController extends HistoryController {
  protected readonly failurePrefix = 'Failed to load citation history:';

  protected fetch(companyName: string, driverId: string): Promise<HistoryRecord[]> {
    return FirebaseService.instance.getCitationHistory(companyName, driverId);
  }

  protected matches(status: unknown, key: string): boolean {
    // A record without a status becomes an empty text, which equals none of the chip keys. Only
    // the stored side is lowered, so the key must already be lower case: a stored "Approved"
    // matches "approved".
    const text = status === undefined || status === null ? '' : String(status);
    return text.toLowerCase() === key;
  }

  loadCitationHistory(): Promise<void> {
    return this.load();
  }

  photoUrlsFor(record: HistoryRecord): string[] {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return photoUrlsFor(record);
  }
}
