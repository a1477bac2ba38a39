// The Start of Turn's van chooser: the van planned for the driver today, else today's free vans.
import { tr } from '@/config/languages/translate';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import type { VanModel } from '@/model/VanModel';
import { ChooseVanController, MissingLoginError } from './ChooseVanController';

export class ChooseVanControllerV3 extends ChooseVanController {
  protected async fetchVans(): Promise<VanModel[]> {
    const db = LocalDbService.instance;
    const companyName = await db.getCompanyName();
    if (companyName === null) throw new MissingLoginError(tr('Company name not found. Please log in again.'));
    const driverId = await db.getDriverId();
    // Not a key of the translation table: it shows in English in both languages.
    if (driverId === null || driverId === '') throw new MissingLoginError('Driver id not found. Please log in again.');
    return FirebaseService.instance.getStartOfDaySelectableVans(companyName, driverId);
  }
}
