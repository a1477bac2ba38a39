// The driver's maintenance reports, newest first, with a status filter that ignores letter case.
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { HistoryController, type HistoryRecord } from '@/controllers/citation_controller/HistoryController';

export type MaintenanceCategoryIcon = 'wrench' | 'carRepair' | 'tyreRepair' | 'window' | 'dots';

const CATEGORY_ICONS: Record<string, MaintenanceCategoryIcon> = {
  mechanics: 'wrench',
  'car body': 'carRepair',
  tires: 'tyreRepair',
  crystals: 'window',
  other: 'dots',
};

export class MaintenanceHistoryController extends HistoryController {
  protected readonly failurePrefix = 'Failed to load maintenance history:';

  protected fetch(companyName: string, driverId: string): Promise<HistoryRecord[]> {
    return FirebaseService.instance.getMaintenanceHistory(companyName, driverId);
  }

  // The pill reads "Approved" for "Approved" too, so the chip must list it: case is ignored as
  // for fines. An absent status matches no chip.
  protected matches(status: unknown, key: string): boolean {
    return typeof status === 'string' && status.toLowerCase() === key;
  }

  loadMaintenanceHistory(): Promise<void> {
    return this.load();
  }

  getCategoryIcon(category: unknown): MaintenanceCategoryIcon {
    const key = typeof category === 'string' ? category.toLowerCase() : '';
    return CATEGORY_ICONS[key] ?? 'wrench';
  }
}
