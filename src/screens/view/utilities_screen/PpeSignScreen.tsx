// Signing for one delivered item: the receipt declaration, a drawn signature and the submission.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonPage } from '@ionic/react';
import { IonFooter } from '@/screens/custom/ionic/ionicComponents';
import { shirtOutline } from 'ionicons/icons';
import { registry } from '@/controllers/registry';
import { useController } from '@/controllers/useController';
import { ProfileController } from '@/controllers/profile_controller/ProfileController';
import { UtilitiesController } from '@/controllers/utilities_controller/UtilitiesController';
import type { PpeItemModel } from '@/model/utilities_models/PpeItemModel';
import { Nav, currentEntry } from '@/config/routes/navigation';
import { Utils } from '@/config/utils/Utils';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { SignaturePad, SignaturePadController } from '@/screens/view/end_of_day_screens/widgets/SignaturePad';
import { BackArrow, CheckboxRow, Gap, SubmitButton } from './widgets/UtilitiesFrame';
import { BEIGE_TILE, HomologationLine, IconTile } from './widgets/ppeParts';
import { _sizeDeliverySubtitle } from './widgets/ppeTexts';
import { bytesToBase64 } from '@/config/utils/base64';
import { exportCroppedSignature } from './widgets/signatureExport';

/**
 * Keeps the form's state outside React. Its fields are not observed, so a method that changes what
 * is displayed has to call rebuild itself. The expected order is construction, initState once
 * mounted, and dispose on unmount.
 */
export class _PpeSignScreenState {
  /**
   * Owned by this object: the same instance is drawn on by the pad, read by _submit and released
   * in dispose.
   */
  readonly signatureController = new SignaturePadController({
    penColor: AppColors.primary,
    penStrokeWidth: 3,
    exportBackgroundColor: '#FFFFFF',
  });
  receiptConfirmed = false;
  /**
   * A copy of the pad's state as last rendered. It drives the hint over the pad and, together with
   * receiptConfirmed, the submit button.
   */
  hasDrawnSignature = false;
  /**
   * Null until initState has subscribed, which is why dispose calls it optionally.
   */
  private stopListening: (() => void) | null = null;

  constructor(
    readonly controller: UtilitiesController,
    readonly item: PpeItemModel,
    private readonly rebuild: () => void,
    /** The screen's opening: the confirmation closes this screen only, and only while it is shown. */
    private readonly entryId: number = currentEntry().id,
  ) {}

  /**
   * Subscribing is kept out of the constructor because the object is created during a render,
   * while a subscription belongs in an effect that can undo it.
   */
  initState(): void {
    this.stopListening = this.signatureController.onChange(() => this._onSignatureChanged());
  }

  dispose(): void {
    // The listener goes first, so nothing the pad controller does while being disposed can reach
    // rebuild.
    this.stopListening?.();
    this.signatureController.dispose();
  }

  _onSignatureChanged(): void {
    const drawn = this.signatureController.isNotEmpty;
    // Lets only a change between empty and drawn through. The first mark causes one render;
    // further strokes leave the value true and return here, so drawing does not render the whole
    // screen again and again.
    if (drawn === this.hasDrawnSignature) return;
    this.hasDrawnSignature = drawn;
    this.rebuild();
  }

  setReceiptConfirmed(value: boolean | null | undefined): void {
    // A missing value counts as not ticked.
    this.receiptConfirmed = value ?? false;
    this.rebuild();
  }

  clearSignature(): void {
    this.signatureController.clear();
    // Set directly, so the result does not depend on whether clear notifies the listener. If it
    // did, _onSignatureChanged has already stored false and this changes nothing; a later
    // notification finds no difference and returns.
    this.hasDrawnSignature = false;
    this.rebuild();
  }

  /**
   * Checks the tick, then the drawing, then the exported image, and stops at the first one
   * missing, so confirmPpe is reached only with all three. The button is already disabled without
   * the first two; the checks here hold for any other caller as well.
   */
  async _submit(): Promise<void> {
    if (!this.receiptConfirmed) {
      Utils.showErrorSnackbar(tr('Error'), tr('Please confirm receipt by checking the box.'));
      return;
    }
    // One message serves three cases: nothing drawn, an export that failed and an export without
    // bytes.
    const signatureRequired = () => Utils.showErrorSnackbar(tr('Signature Required'), tr('Please draw your signature before submitting.'));
    if (!this.signatureController.isNotEmpty) return signatureRequired();
    // A rejected export becomes null and is handled like an empty image. The button starts this
    // method without awaiting it, so an error escaping here would go unhandled.
    const bytes = await exportCroppedSignature(this.signatureController).catch(() => null);
    if (!bytes || bytes.length === 0) return signatureRequired();
    // The image travels as Base64 text next to the item id. When the result is false the screen
    // stays open with the tick and the drawing kept, so the user can submit again.
    const confirmed = await this.controller.confirmPpe(this.item.id, bytesToBase64(bytes));
    // Goes by the entry id stored at construction rather than by the current screen, since the
    // user may have navigated during the two awaits above.
    if (confirmed) Nav.backFrom(this.entryId);
  }
}

/**
 * Joins the trimmed name and the upper-case company name with a middle dot. Blank parts are
 * filtered out before joining, so a single part stands without a dot, and with neither the line is
 * not rendered at all.
 */
const SignerLine = observer(function SignerLine({ profile }: { profile: ProfileController }) {
  const text = [profile.user.fullName.trim(), profile.user.companyName.trim().toUpperCase()].filter((t) => t !== '').join(' \u00b7 ');
  if (text === '') return null;
  return (
    <div data-testid="ppe-signer">
      <PeloraText text={text} fontSize={11} color={AppColors.grey} />
    </div>
  );
});

export const PpeSignScreen = observer(function PpeSignScreen({ item }: { item: PpeItemModel }) {
  // The number itself is never read; raising it is how the plain state object asks for a render.
  // The updater form used below counts from the latest value, so the callback created in the first
  // render does not go stale.
  const [, setVersion] = useState(0);
  // Runs in the first render only, which is also when the default entryId is read from
  // currentEntry(). The state object therefore keeps the item and the entry this screen was opened
  // with.
  const [state] = useState(() => {
    // Looks the controller up without creating one, so the confirmation goes through the instance
    // already registered. If there is none, the state is null and the page stays blank.
    const controller = registry.tryFind(UtilitiesController);
    return controller ? new _PpeSignScreenState(controller, item, () => setVersion((v) => v + 1)) : null;
  });
  const profile = useController(ProfileController, () => new ProfileController());

  useEffect(() => {
    // Nothing was subscribed without a state, so there is no cleanup to return either.
    if (!state) return;
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Placed after all the hooks, because React needs the same hooks in the same order in every
  // render.
  if (!state) return <IonPage data-testid="ppe-sign-screen" />;
  // An empty subtitle leaves its line out of the card.
  const subtitle = _sizeDeliverySubtitle(item);

  // The hint lies over the pad until something is drawn. The busy flag comes from the controller
  // and the other two conditions from the state object, so the button reacts to an observed change
  // as well as to rebuild.
  return (
    <IonPage data-testid="ppe-sign-screen" className="ut-page">
      <IonContent>
        <div className="ut-body">
          <BackArrow />
          <PeloraText text={tr('Confirm PPE receipt')} fontSize={22} fontWeight={700} />
          <Gap h={14} />
          <div className="ut-card ut-row" style={{ alignItems: 'flex-start' }}>
            <IconTile icon={shirtOutline} size={48} background={BEIGE_TILE} color={AppColors.primary} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <PeloraText text={item.itemName} fontSize={16} fontWeight={600} />
              {subtitle !== '' && <PeloraText text={subtitle} fontSize={13} color={AppColors.grey} maxLines={2} />}
              <HomologationLine item={item} />
            </div>
          </div>
          <Gap h={14} />
          <PeloraText
            text={tr('By confirming, you declare that you have received the item indicated above, in good condition, and that you have been instructed on its correct use.')}
            fontSize={13}
            color={AppColors.grey}
            maxLines={6}
          />
          <Gap h={12} />
          <CheckboxRow
            testId="ppe-receipt"
            checked={state.receiptConfirmed}
            onChanged={(v) => state.setReceiptConfirmed(v)}
            label={tr('I confirm I have received the item and read the instructions for use.')}
            maxLines={4}
          />
          <Gap h={16} />
          <div className="ut-row ut-row--between">
            <PeloraText text={tr('Sign below with your finger')} fontSize={14} fontWeight={600} />
            <button type="button" className="ut-link" data-testid="ppe-clear" onClick={() => state.clearSignature()}>
              <PeloraText text={tr('Clear')} fontSize={13} fontWeight={600} color={AppColors.primary} />
            </button>
          </div>
          <Gap h={8} />
          <div className="ut-pad-frame">
            <SignaturePad controller={state.signatureController} height={sh(160)} testId="ppe-signature-pad" />
            {!state.hasDrawnSignature && (
              <div className="ut-pad-hint">
                <PeloraText text={tr('Waiting for signature')} fontSize={14} color="#BDBDBD" />
              </div>
            )}
          </div>
          <Gap h={14} />
          <div className="ut-note">
            <PeloraText
              text={tr('Your confirmation is recorded with your account, date and time, as an electronic signature. The record cannot be edited once confirmed.')}
              fontSize={12}
              color={AppColors.grey}
              maxLines={5}
            />
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="ut-footer" style={{ paddingLeft: `${sw(16)}px`, paddingRight: `${sw(16)}px` }}>
          <SubmitButton
            testId="ppe-submit"
            label={tr('Confirm and sign')}
            enabled={state.receiptConfirmed && state.hasDrawnSignature}
            busy={state.controller.isConfirmingPpe}
            onPressed={() => void state._submit()}
          />
          <SignerLine profile={profile} />
        </div>
      </IonFooter>
    </IonPage>
  );
});
