// Company name, e-mail and password; the login runs through AuthController.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonPage } from '@ionic/react';
import { businessOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useRouteController } from '@/controllers/useRouteController';
import { AuthController } from '@/controllers/auth_controller/AuthController';
import { tr } from '@/config/languages/translate';
import { showDialog } from '@/config/utils/dialogs';
import { KeyboardType } from '@/config/utils/decimal_input';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { FormKey, PeloraForm } from '@/screens/custom/form/PeloraForm';
import { isEmailAddress } from './emailRule';
import './login.css';
import { assetUrl } from '@/platform/assets';

/**
 * Checks the three login fields and passes a valid form on to the AuthController, which owns the
 * text controllers and the loading flag. The validators return a message or null, and the form
 * runs them through the shared key when the button is pressed. The screen state joins that key to
 * the controller, while the observer component redraws the button as the loading flag changes.
 */
const companyValidator = (v: string) => (v.length === 0 ? tr('Please enter company name') : null);
const emailValidator = (v: string) =>
  v.length === 0 ? tr('Please enter email') : !isEmailAddress(v) ? tr('Please enter a valid email') : null;
/**
 * Only the length counts, so a password of spaces passes. As in the other validators, tr runs at
 * validation time and not when the module loads.
 */
const passwordValidator = (v: string) => (v.length === 0 ? tr('Please enter password') : null);

/**
 * The focused element may be null or something other than an HTML element, so the type is checked
 * before blur is called.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export class _LoginScreenState {
  /**
   * The form in the page must get this same key, or validate would not reach the fields shown
   * there.
   */
  readonly formKey = new FormKey();

  /**
   * The controller is handed in, not created here, because its lifetime belongs to the route.
   */
  constructor(readonly controller: AuthController) {}

  /**
   * Nothing is reset or sent: the dialog only refers the user to the manager. It can be closed
   * with OK or by tapping outside, and its result is ignored.
   */
  forgotPassword(): void {
    void showDialog(
      (close) => (
        <div className="pelora-forgot">
          <PeloraText text={tr('Forgot Password?')} fontSize={24} fontWeight={700} />
          <PeloraText
            text={tr('To reset your password, please contact your manager.')}
            fontSize={16}
            fontWeight={500}
            textAlign="center"
            maxLines={3}
          />
          <PeloraButton text={tr('OK')} onPressed={() => close()} />
        </div>
      ),
      { barrierDismissible: true },
    );
  }

  onLoginPressed(): void {
    // Focus is dropped before validation, so the keyboard goes away even when the form turns out
    // to be invalid.
    blurFocus();
    // A false result ends the press here, so login runs only with values that passed all three
    // validators.
    if (!this.formKey.validate()) return;
    // Not awaited: the page follows progress through the controller's isLoading, which sets the
    // button's text and colour.
    void this.controller.login();
  }
}

export const LoginScreen = observer(function LoginScreen() {
  // The controller goes with the login route.
  const controller = useRouteController(AuthController, () => new AuthController());
  // Created once per mount around the first controller, so the form key stays the same while
  // typing and loading cause new renders.
  const [state] = useState(() => new _LoginScreenState(controller));
  const c = state.controller;
  // Takes a design height and scales it with sh, so the spacing follows the screen size like the
  // paddings do.
  const gap = (h: number) => <div style={{ height: `${sh(h)}px` }} />;
  const label = (text: string) => <PeloraText text={text} fontSize={14} fontWeight={500} />;

  return (
    <IonPage data-testid="login-screen">
      <IonContent>
        <div
          className="pelora-login"
          style={{ padding: `${sh(24)}px ${sw(24)}px` }}
          onPointerDown={(e) => {
            // A tap outside any field takes the keyboard away.
            if (!(e.target instanceof HTMLElement) || !e.target.closest('input,textarea,button')) blurFocus();
          }}
        >
          <img className="pelora-logo pelora-login__logo" src={assetUrl('assets/images/appLogo.png')} alt="Pelora" style={{ width: `${sw(180)}px` }} />
          {gap(24)}
          <PeloraText text={tr('Login')} fontSize={24} fontWeight={700} color={AppColors.black} />
          {gap(20)}
          <PeloraForm formKey={state.formKey}>
            {label(tr('Company Name'))}
            {gap(8)}
            <V1PeloraTextField
              controller={c.companyNameController}
              hintText={tr('Enter company name')}
              prefixIcon={businessOutline}
              keyboardType={KeyboardType.text}
              validator={companyValidator}
            />
            {gap(16)}
            {label(tr('Email'))}
            {gap(8)}
            <V1PeloraTextField
              controller={c.emailController}
              hintText={tr('Enter email')}
              prefixIcon={mailOutline}
              keyboardType={KeyboardType.emailAddress}
              validator={emailValidator}
            />
            {gap(16)}
            {label(tr('Password'))}
            {gap(8)}
            <V1PeloraTextField
              controller={c.passwordController}
              hintText={tr('Enter password')}
              prefixIcon={lockClosedOutline}
              keyboardType={KeyboardType.visiblePassword}
              obscureText
              validator={passwordValidator}
            />
          </PeloraForm>
          <div className="pelora-login__forgot">
            <button type="button" onClick={() => state.forgotPassword()} style={{ fontSize: `${sp(12)}px`, color: AppColors.primary }}>
              {tr('Forgot your password ?')}
            </button>
          </div>
          {gap(16)}
          <PeloraButton
            text={c.isLoading ? tr('Logging In...') : tr('Log In')}
            backgroundColor={c.isLoading ? '#9E9E9E' : AppColors.primary}
            onPressed={() => state.onLoginPressed()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
