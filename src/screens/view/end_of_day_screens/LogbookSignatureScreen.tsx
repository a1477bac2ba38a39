// The last screen of the End of Turn: the logbook signature (drawn or the typed full name), the
// company's declaration, and the submission.
import { useEffect, useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon, IonPage } from '@ionic/react';
import { IonSpinner } from '@/screens/custom/ionic/ionicComponents';
import { calendarOutline, checkmark } from 'ionicons/icons';
import { format } from 'date-fns';
import { registry } from '@/controllers/registry';
import { ProfileController } from '@/controllers/profile_controller/ProfileController';
import type { EndOfDayController } from '@/controllers/end_of_day_controller/EndOfDayController';
import { FirebaseService } from '@/services/firebase_service/FirebaseService';
import { showDialog } from '@/config/utils/dialogs';
import { onePressAtATime } from '@/config/utils/onePressAtATime';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { TextEditingController } from '@/screens/custom/form/TextEditingController';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { EndOfDayPage, Gap } from './widgets/EndOfDayFrame';
import { SignaturePad, SignaturePadController } from './widgets/SignaturePad';
import { useEndOfDayController } from './widgets/useEndOfDayController';
import { holdStill, useScreenBack } from '@/config/routes/backButton';

/** The two tabs; the index is the controller's `selectedSignatureType`. */
class TabController {
  /**
   * Starts on "Draw" (0). `initState` copies this value into the controller, and the screen's
   * markup reads the controller's copy, not this one.
   */
  index = 0;
  private listeners = new Set<() => void>();

  constructor(readonly length: number) {}

  /**
   * A listener gets no argument. It reads `index` itself, so the new value has to be stored before
   * listeners run.
   */
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  animateTo(index: number): void {
    // Pressing the tab that is already selected ends here, so listeners hear of real changes and
    // not of repeated presses.
    if (index === this.index) return;
    this.index = index;
    for (const l of this.listeners) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * The state behind one showing of the screen: tab, pad and date field are created with it and
 * dropped by `dispose`. The End of Turn's controller is passed in and outlives it, so whatever
 * must last beyond this showing has to be written there.
 */
export class _LogbookSignatureScreenState {
  /**
   * Assigned in `initState`, not in the constructor, so `initState` has to run before the tabs are
   * pressed or `dispose` is called; until then this is undefined despite its type.
   */
  _tabController!: TabController;
  readonly signatureController = new SignaturePadController({
    penColor: AppColors.primary,
    penStrokeWidth: 3,
    exportBackgroundColor: null,
  });
  // The date row is bound to nothing: it shows today as its hint.
  readonly dateField = new TextEditingController();

  constructor(readonly controller: EndOfDayController) {}

  initState(): void {
    this._tabController = new TabController(2);
    // The controller may still hold 1 ("Type") from an earlier showing while the new
    // `TabController` starts at 0. Writing 0 back keeps the selected tab and the visible view in
    // step from the first render.
    this.controller.setSelectedSignatureType(this._tabController.index);
    this._tabController.addListener(() => this.controller.setSelectedSignatureType(this._tabController.index));
  }

  /**
   * Releases what this object created. The End of Turn's controller is left alone because other
   * screens of the flow look up the same instance.
   */
  dispose(): void {
    this.signatureController.dispose();
    this._tabController.dispose();
    this.dateField.dispose();
  }

  async _saveDrawnSignature(): Promise<void> {
    // An empty pad leaves the controller's picture as it was. After a return to this screen the
    // pad is blank, yet a signature exported earlier is still held.
    if (!this.signatureController.isNotEmpty) return;
    const bytes = await this.signatureController.toPngBytes();
    // The export can be null even with strokes present, when the pad's size is unknown or encoding
    // fails; the controller then keeps its previous value instead of receiving null.
    if (bytes) this.controller.setDrawnSignaturePng(bytes);
  }

  /**
   * Both sides have to be reset. Clearing just the pad would leave an exported picture in the
   * controller, since `_saveDrawnSignature` returns early on an empty pad and so never replaces
   * it.
   */
  resetSignature(): void {
    this.signatureController.clear();
    this.controller.resetSignature();
  }

  // While the declaration is open a second press on the tick does nothing.
  readonly onTickTapped = onePressAtATime(async () => {
    // Withdrawing the acceptance takes effect at once, with no dialog. Giving it goes through the
    // dialog, whose promise is awaited so that this press counts as running until the dialog is
    // done.
    if (this.controller.isDeclarationAccepted) this.controller.setDeclarationAccepted(false);
    else await this._declarationPopUp();
  });

  /**
   * Pressing "Agree" is the one path here that sets the flag to true. Dismissing the dialog by its
   * barrier changes nothing, so the tick stays empty.
   */
  _declarationPopUp(): Promise<void> {
    return showDialog<void>(
      (close) => (
        <DeclarationDialog
          onAgree={() => {
            this.controller.setDeclarationAccepted(true);
            close();
          }}
        />
      ),
      { barrierDismissible: true },
    );
  }

  /**
   * The order matters: strokes live in the pad until they are exported, so the export is awaited
   * before the controller judges the signature. Strokes are exported whichever tab is selected.
   * When the check fails, nothing is submitted and the user stays on the screen.
   */
  async onSubmit(): Promise<void> {
    await this._saveDrawnSignature();
    if (!this.controller.isLogbookSignatureValid()) return;
    await this.controller.addEndOfDay();
  }
}

function DeclarationDialog({ onAgree }: { onAgree: () => void }) {
  // Undefined means the text is still loading and shows the spinner. A missing declaration arrives
  // as null and is stored as an empty string, which ends the spinner with an empty body.
  const [text, setText] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup flips it, and the pending answer then skips
    // `setText`.
    let open = true;
    void FirebaseService.instance.getDeclaration().then((t) => open && setText(t ?? ''));
    return () => {
      // A dialog closed early drops the answer.
      open = false;
    };
  }, []);
  return (
    <div data-testid="declaration-dialog" style={{ display: 'flex', flexDirection: 'column', gap: `${sh(16)}px` }}>
      <PeloraText text={tr('Declaration')} fontSize={18} fontWeight={700} color={AppColors.primary} textAlign="center" />
      {text === undefined ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <IonSpinner name="dots" style={{ width: `${sw(50)}px`, height: `${sw(50)}px`, color: AppColors.primary }} />
        </div>
      ) : (
        <div className="eod-declaration-body" data-testid="declaration-text">
          {text}
        </div>
      )}
      <PeloraButton text={tr('Agree')} onPressed={onAgree} />
    </div>
  );
}

export const LogbookSignatureScreen = observer(function LogbookSignatureScreen() {
  // Every showing starts on "Draw" with an empty pad; the controller keeps what was exported.
  const { controller, visit } = useEndOfDayController();
  // While the End of Turn uploads the back key does nothing: leaving would drop the flow's controller.
  // Once it is stored the screen only waits to be replaced by the success screen.
  const uploading = controller ? controller.isUploading || controller.isSubmitted : false;
  // Has to stay above the early return for a missing controller, because React needs the same
  // hooks in the same order on each render. Null is passed while no upload holds the screen.
  useScreenBack(uploading ? holdStill : null);
  // A new `visit` builds a new state even though the controller is the same: going from visit 0 to
  // 1 gives tab 0 and an empty pad again. The callback does not read `visit`, which is why the
  // dependency rule is silenced.
  const state = useMemo(() => {
    if (!controller) return null;
    const s = new _LogbookSignatureScreenState(controller);
    s.initState();
    return s;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, visit]);
  // The cleanup closes over the state of its own render, so when a new visit replaces the state it
  // is the old one that gets disposed; unmounting disposes the last one.
  useEffect(() => () => state?.dispose(), [state]);
  if (!state) return <IonPage data-testid="logbook-signature-screen" />;
  const c = state.controller;
  const profile = registry.tryFind(ProfileController);
  // A quarter of the window's height, so a window 800 pixels high gives a pad of 200. The wrapper
  // and the canvas share the value, and hiding one view does not change the layout below.
  const padHeight = window.innerHeight * 0.25;

  return (
    <EndOfDayPage
      testId="logbook-signature-screen"
      subtitle={tr('Logbook Signature')}
      uploading={
        uploading
          ? {
              title: tr('Uploading...'),
              message: tr("End of day is uplading, please don't close the app or turn off your device while uploading."),
            }
          : null
      }
    >
      <PeloraText text={tr('Date')} fontSize={16} />
      <Gap h={8} />
      <V1PeloraTextField controller={state.dateField} hintText={format(new Date(), 'yyyy-MM-dd')} prefixIcon={calendarOutline} readOnly />
      <Gap h={16} />
      <PeloraText text={tr('Signature')} fontSize={16} />
      <Gap h={8} />
      <div className="eod-tabs" role="tablist">
        {[tr('Draw'), tr('Type')].map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className="eod-tab"
            data-testid={`signature-tab-${index}`}
            aria-selected={c.selectedSignatureType === index}
            onClick={() => state._tabController.animateTo(index)}
          >
            <PeloraText text={label} fontSize={16} textAlign="center" />
          </button>
        ))}
      </div>
      {/* Both views stay mounted, so the strokes survive a switch to "Type" and back. */}
      <div style={{ height: `${padHeight}px`, position: 'relative' }}>
        <div style={{ display: c.selectedSignatureType === 0 ? 'flex' : 'none', alignItems: 'center', height: '100%' }}>
          <SignaturePad controller={state.signatureController} height={padHeight} testId="signature-pad" />
        </div>
        <div style={{ display: c.selectedSignatureType === 1 ? 'block' : 'none', paddingTop: `${sh(24)}px` }}>
          <PeloraText
            text={profile?.user.fullName ?? c.typedSignature}
            fontSize={20}
            fontWeight={700}
            italic
            textAlign="center"
            className="eod-typed-signature"
          />
        </div>
      </div>
      <Gap h={12} />
      <button type="button" className="eod-reset" data-testid="reset-signature" onClick={() => state.resetSignature()}>
        <PeloraText text={tr('Reset Signature')} fontSize={14} color={AppColors.primary} />
      </button>
      <Gap h={20} />
      <div className="eod-declaration-row">
        <button
          type="button"
          className="eod-tick"
          data-testid="declaration-tick"
          aria-pressed={c.isDeclarationAccepted}
          onClick={() => void state.onTickTapped()}
          style={{ background: c.isDeclarationAccepted ? AppColors.primary : AppColors.white }}
        >
          {c.isDeclarationAccepted && <IonIcon icon={checkmark} style={{ fontSize: `${sp(16)}px`, color: AppColors.white }} />}
        </button>
        <div className="eod-declaration-text" data-testid="declaration-sentence">
          {'I '}
          <span style={{ color: AppColors.primary }}>{tr('DECLARE')}</span>
          {tr(' that I have read the letter of appointment and the related commitments.')}
        </div>
      </div>
      <Gap h={24} />
      <PeloraButton text={tr('SUBMIT NOW')} onPressed={() => void state.onSubmit()} />
    </EndOfDayPage>
  );
});
