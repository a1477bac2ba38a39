// The login form's values and the login action.
import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/controllers/registry';
import { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { Utils } from '@/config/utils/Utils';
import { errorText } from '@/config/utils/exceptions';
import { tr } from '@/config/languages/translate';
import { Nav } from '@/config/routes/navigation';
import { AppRoutes } from '@/config/routes/routeNames';

export class AuthController implements Controller {
  isLoading = false;
  readonly companyNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();

  constructor() {
    // Only the loading flag is declared observable here; the three text controllers are never
    // reassigned.
    makeObservable(this, { isLoading: observable });
  }

  async login(): Promise<void> {
    // A second tap while a login runs does nothing.
    if (this.isLoading) return;
    // Raised before the first await, so a second tap sees it even if it comes straight after the
    // first.
    runInAction(() => (this.isLoading = true));
    try {
      await FirebaseService.instance.login(
        this.companyNameController.text.trim(),
        this.emailController.text.trim(),
        this.passwordController.text.trim(),
      );
      Utils.showSuccessSnackbar(tr('Success'), tr('Login successful'));
      await new Promise((resolve) => setTimeout(resolve, 0.2));
      // The loading flag is still up during the replacement and drops only after this call
      // returns, so login cannot be started again in between.
      Nav.replace(AppRoutes.homeScreen);
    } catch (e) {
      // The inner finally lowers the flag even if building or showing the message throws.
      // Otherwise isLoading would stay true and each later login call would return at its guard.
      try {
        Utils.showErrorSnackbar(tr('Error'), `${tr('Login failed:')} ${errorText(e)}`);
      } finally {
        runInAction(() => (this.isLoading = false));
      }
      return;
    }
    runInAction(() => (this.isLoading = false));
  }

  onClose(): void {
    this.companyNameController.dispose();
    this.emailController.dispose();
    this.passwordController.dispose();
  }
}
