// The records' van chooser (fines, maintenance): every active van of the company.
import { tr } from '@/config/languages/translate';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import type { VanModel } from '@/model/VanModel';
import { ChooseVanController, MissingLoginError } from './ChooseVanController';

export class ChooseVanControllerV2 extends ChooseVanController {
  protected async fetchVans(): Promise<VanModel[]> {
    const companyName = await LocalDbService.instance.getCompanyName();
    // An empty stored name passes here and fails at the cloud read instead.
    if (companyName === null) throw new MissingLoginError(tr('Company name not found. Please log in again.'));
    return FirebaseService.instance.getAllVanPlates(companyName);
  }
}
