// The driving-licence photo: front and back taken with the camera, the declaration, the upload,
// the licence expiry, this month's status and the history of uploads.
import { useEffect, useRef, useState } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/screens/custom/ionic/ionicComponents';
import { cameraOutline, close, idCardOutline, imageOutline } from 'ionicons/icons';
import { useController } from '@/controllers/useController';
import { UtilitiesController } from '@/controllers/utilities_controller/UtilitiesController';
import { formatUsMonthYear } from '@/controllers/utilities_controller/usDates';
import type { LicensePhotoModel } from '@/model/utilities_models/LicensePhotoModel';
import { Utils } from '@/config/utils/Utils';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { BackArrow, Centered, CheckboxRow, Gap, Pill, Spinner, SubmitButton, TitleBar } from './widgets/UtilitiesFrame';
import { DashedBorder, LocalPreview, RemoteImage, type PreviewLimits } from './widgets/images';

/**
 * Collects a front and a back photo of the licence with a declaration, sends them together and
 * shows the stored photos. Pending paths, uploaded photos and loading flags live in the
 * controller; the state object adds the tick of the declaration and joins the buttons to the
 * controller. Observers redraw the status card, the two side windows and the history as those
 * values change. Opening the screen loads the photos once, and pulling down loads them again. A
 * submission needs both sides and the tick, and a successful one takes the tick away.
 */
const PREVIEW_LIMITS: PreviewLimits = { maxWidth: 800, maxHeight: 600 };
const GREY_ICON = '#9E9E9E';

type Side = 'front' | 'back';

/**
 * The Record type makes the compiler demand texts for both sides. They are translation keys,
 * passed through tr when a window is drawn.
 */
const SIDES: Record<Side, { title: string; emptyText: string; buttonLabel: string }> = {
  front: { title: 'Front of license', emptyText: 'No front photo yet.', buttonLabel: 'Take front photo' },
  back: { title: 'Back of license', emptyText: 'No back photo yet.', buttonLabel: 'Take back photo' },
};

/**
 * Holds what belongs to one visit to the screen, while the photos stay in the controller. The
 * isShown callback is asked after the upload, because the driver may have left by then.
 */
export class _LicensePhotoScreenState {
  declarationAccepted = false;

  constructor(
    readonly controller: UtilitiesController,
    private readonly isShown: () => boolean,
  ) {
    // Observed by the parts of the screen that show it.
    makeObservable(this, { declarationAccepted: observable, setDeclarationAccepted: action });
  }

  setDeclarationAccepted(value: boolean | null | undefined): void {
    // A checkbox value of null or undefined counts as not accepted, so the field is a plain
    // boolean.
    this.declarationAccepted = value ?? false;
  }

  /**
   * Sends the request to the controller method for that side; the other side's pending photo is
   * not touched here.
   */
  async capture(side: Side): Promise<void> {
    // The window shows the controller's pending path, so it follows the new photo by itself.
    if (side === 'front') await this.controller.captureLicenseFrontPhoto();
    else await this.controller.captureLicenseBackPhoto();
  }

  /**
   * Drops the pending photo of one side and leaves the other. If this month's photo of that side
   * exists, the window falls back to it.
   */
  clearSide(side: Side): void {
    if (side === 'front') this.controller.clearPendingLicenseFrontPhoto();
    else this.controller.clearPendingLicenseBackPhoto();
    // The declaration was given for the photos then on screen, so removing one withdraws it and
    // the driver must tick it again before sending.
    this.setDeclarationAccepted(false);
  }

  /**
   * Checks the photos first and the declaration second, so a driver who lacks both is told about
   * the photos. The button is already disabled in these cases; the checks keep the rule for a call
   * that comes another way.
   */
  async _submit(): Promise<void> {
    // Both paths are read once, so the pair that passes the check is the pair handed to the
    // upload.
    const { pendingFrontPath: front, pendingBackPath: back } = this.controller;
    if (!front || !back) {
      Utils.showErrorSnackbar(tr('Error'), tr('Please take both front and back license photos.'));
      return;
    }
    if (!this.declarationAccepted) {
      Utils.showErrorSnackbar(tr('Error'), tr('Please confirm the license declaration.'));
      return;
    }
    // A false result keeps the tick, so the driver can send again without repeating the
    // declaration.
    const sent = await this.controller.submitLicensePhoto(front, back);
    // The upload may outlast the screen; the tick is reset only while the screen is still mounted.
    if (sent && this.isShown()) this.setDeclarationAccepted(false);
  }
}

/**
 * The two rows are independent: an expired licence can still show this month's photo as uploaded.
 */
const StatusCard = observer(function StatusCard({ controller }: { controller: UtilitiesController }) {
  const meta = controller.licenseMeta;
  // Without an expiry there is nothing to judge, so the row shows a dash and neither "Valid" nor
  // "Expired".
  const hasExpiry = meta.expiry !== undefined;
  return (
    <div className="ut-card" data-testid="license-status-card">
      <div className="ut-row ut-row--between">
        <PeloraText text={tr('License expiry')} fontSize={13} color={AppColors.grey} />
        <span className="ut-row">
          <PeloraText text={hasExpiry ? meta.expiryDisplay : '\u2014'} fontSize={14} fontWeight={600} />
          {hasExpiry && (meta.isValid ? <Pill text={tr('Valid')} tone="green" testId="license-expiry-pill" /> : <Pill text={tr('Expired')} tone="red" testId="license-expiry-pill" />)}
        </span>
      </div>
      <div className="ut-divider" />
      <div className="ut-row ut-row--between">
        <PeloraText text={tr("This month's photo")} fontSize={13} color={AppColors.grey} />
        {controller.hasPhotoThisMonth ? <Pill text={tr('Uploaded')} tone="green" testId="license-month-pill" /> : <Pill text={tr('To upload')} tone="orange" testId="license-month-pill" />}
      </div>
    </div>
  );
});

/**
 * Shared by the local and the remote preview, so a picture that cannot be shown leaves an icon in
 * the frame.
 */
function BrokenImage() {
  return (
    <div className="ut-placeholder">
      <IonIcon icon={imageOutline} style={{ fontSize: `${sp(36)}px`, color: GREY_ICON }} />
    </div>
  );
}

/**
 * Chooses one of three pictures for a side: the pending photo, else this month's uploaded one,
 * else the empty box with the due date. For example, with a back photo already uploaded this
 * month, a new capture takes its place in the window, and removing the capture brings the uploaded
 * one back.
 */
const SideWindow = observer(function SideWindow({ side, state }: { side: Side; state: _LicensePhotoScreenState }) {
  const c = state.controller;
  const texts = SIDES[side];
  const pending = side === 'front' ? c.pendingFrontPath : c.pendingBackPath;
  const month = c.thisMonthPhoto;
  // With no photo this month the optional access gives undefined, which leads to the empty box.
  const monthUrl = side === 'front' ? month?.frontUrl : month?.backUrl;
  const testId = `license-${side}`;

  let preview;
  // The pending photo comes first so the driver sees what would be sent; it alone carries a remove
  // button.
  if (pending) {
    preview = (
      <>
        <LocalPreview path={pending} limits={PREVIEW_LIMITS} fallback={<BrokenImage />} testId={`${testId}-pending`} />
        <button type="button" className="ut-preview__close" aria-label={tr('Remove')} data-testid={`${testId}-clear`} onClick={() => state.clearSide(side)}>
          <IonIcon icon={close} style={{ fontSize: '18px', color: AppColors.white }} />
        </button>
      </>
    );
  } else if (monthUrl) {
    // An uploaded photo is shown without a remove button, since clearSide clears pending photos
    // and not stored ones.
    preview = <RemoteImage url={monthUrl} fallback={<BrokenImage />} testId={`${testId}-month`} />;
  } else {
    preview = (
      <div className="ut-empty-box" data-testid={`${testId}-empty`}>
        <DashedBorder color={GREY_ICON} />
        <IonIcon icon={cameraOutline} style={{ fontSize: `${sp(32)}px`, color: GREY_ICON }} />
        <PeloraText text={tr(texts.emptyText)} fontSize={13} fontWeight={500} color={AppColors.grey} textAlign="center" />
        <PeloraText text={tr('Due %s if not uploaded', c.photoDueDateDisplay)} fontSize={12} color={AppColors.grey} textAlign="center" />
      </div>
    );
  }

  // The frame has a fixed height, so the layout stays still when the preview changes kind. The
  // button to take a photo is disabled during an upload, so no new capture starts from here
  // meanwhile.
  return (
    <div data-testid={testId}>
      <PeloraText text={tr(texts.title)} fontSize={14} fontWeight={600} />
      <Gap h={8} />
      <div className="ut-preview" style={{ height: `${sh(160)}px` }}>
        {preview}
      </div>
      <Gap h={10} />
      <button type="button" className="ut-outlined" data-testid={`${testId}-take`} disabled={c.isUploadingLicense} onClick={() => void state.capture(side)} style={{ height: `${sh(48)}px`, fontSize: `${sp(15)}px` }}>
        <IonIcon icon={cameraOutline} style={{ fontSize: `${sp(20)}px` }} />
        {tr(texts.buttonLabel)}
      </button>
    </div>
  );
});

/**
 * A small picture with its caption; when the picture cannot be shown, a card icon fills the space
 * and the caption still tells the side.
 */
function Thumbnail({ url, caption }: { url: string; caption: string }) {
  return (
    <div className="ut-thumb">
      <RemoteImage
        url={url}
        fallback={
          <div className="ut-placeholder">
            <IonIcon icon={idCardOutline} style={{ fontSize: `${sp(22)}px`, color: GREY_ICON }} />
          </div>
        }
      />
      <PeloraText text={caption} fontSize={10} color={AppColors.grey} />
    </div>
  );
}

function HistoryEntry({ photo }: { photo: LicensePhotoModel }) {
  // An entry without an upload time is labelled with its id, so the line still tells entries
  // apart.
  const when = photo.uploadedAt ? formatUsMonthYear(photo.uploadedAt) : photo.id;
  return (
    <div className="ut-history-entry" data-testid="license-history-entry">
      <Thumbnail url={photo.frontUrl} caption={tr('Front of license')} />
      {photo.hasBack && <Thumbnail url={photo.backUrl} caption={tr('Back of license')} />}
      <PeloraText text={tr('License — %s', when)} fontSize={14} fontWeight={500} maxLines={2} style={{ flex: 1 }} />
    </div>
  );
}

/**
 * Draws the form and the history from the controller, and reads the tick from the state object, so
 * both redraw it.
 */
const LicenseBody = observer(function LicenseBody({ state }: { state: _LicensePhotoScreenState }) {
  const c = state.controller;
  // The spinner replaces the body only while there is nothing to list. With three photos already
  // loaded, a refresh leaves them and the form on screen; with none, the body gives way until
  // loading ends.
  if (c.isLoading && c.licensePhotos.length === 0) {
    return (
      <Centered>
        <Spinner />
      </Centered>
    );
  }
  // The send button needs the tick and both pending sides. A photo already uploaded this month
  // does not count, so replacing one side means taking both again.
  return (
    <>
      <StatusCard controller={c} />
      <Gap h={16} />
      <PeloraText text={c.currentMonthPhotoLabel} fontSize={13} fontWeight={700} />
      <Gap h={12} />
      <SideWindow side="front" state={state} />
      <Gap h={16} />
      <SideWindow side="back" state={state} />
      <Gap h={16} />
      <PeloraText text={tr('By confirming, you declare that this photo is current and that your license is valid. The action is logged with your account, date and time.')} fontSize={13} color={AppColors.grey} maxLines={5} />
      <Gap h={10} />
      <CheckboxRow
        testId="license-declaration"
        checked={state.declarationAccepted}
        onChanged={(v) => state.setDeclarationAccepted(v)}
        label={tr('I confirm the license is in my possession and valid')}
        maxLines={3}
      />
      <Gap h={16} />
      <SubmitButton
        testId="license-submit"
        label={tr('Send photo and confirm')}
        enabled={state.declarationAccepted && c.hasPendingBothSides}
        busy={c.isUploadingLicense}
        onPressed={() => void state._submit()}
      />
      <Gap h={24} />
      <PeloraText text={tr('Upload history').toUpperCase()} fontSize={13} fontWeight={700} />
      <Gap h={8} />
      {c.licensePhotos.length === 0 ? (
        <PeloraText text={tr('No license photos uploaded yet.')} fontSize={13} color={AppColors.grey} maxLines={2} />
      ) : (
        <div data-testid="license-history">
          {c.licensePhotos.map((p) => (
            <HistoryEntry key={p.id} photo={p} />
          ))}
        </div>
      )}
    </>
  );
});

export const LicensePhotoScreen = observer(function LicensePhotoScreen() {
  const controller = useController(UtilitiesController, () => new UtilitiesController());
  // A ref and not state: the value is read after an upload and changing it needs no redraw.
  const shown = useRef(true);
  // The callback reads the ref when it is called, so the state object, created once, still learns
  // that the screen has gone.
  const [state] = useState(() => new _LicensePhotoScreenState(controller, () => shown.current));
  // Remembers across effect runs that the first load was started.
  const loaded = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run the cleanup and the effect
    // again on the same component, as its strict mode does in development.
    shown.current = true;
    // Keeps a repeated effect from starting a second load; later loads come from the pull-down
    // gesture.
    if (!loaded.current) {
      loaded.current = true;
      void controller.loadLicensePhotos();
    }
    // Runs when the screen is unmounted, after which a finishing upload no longer touches the
    // declaration.
    return () => {
      shown.current = false;
    };
  }, [controller]);

  // The refresher is completed in finally, so its indicator also goes away when the load fails.
  return (
    <IonPage data-testid="license-photo-screen" className="ut-page">
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void controller.loadLicensePhotos().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="ut-body">
          <BackArrow />
          <TitleBar title={tr('Upload license photo')} />
          <LicenseBody state={state} />
        </div>
      </IonContent>
    </IonPage>
  );
});

