// The traffic-fine report: date, plate from the van chooser, amount, one to three photos and a note.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { useIonActionSheet } from '@/screens/custom/ionic/ionicComponents';
import {
  addCircleOutline,
  calendarOutline,
  cameraOutline,
  chevronDown,
  close,
  createOutline,
  imagesOutline,
  logoEuro,
  searchOutline,
  timeOutline,
} from 'ionicons/icons';
import { useRouteController } from '@/controllers/useRouteController';
import { CitationController, ImageSourceChoice, citationValidators, type CitationPhotoItem } from '@/controllers/citation_controller/CitationController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { KeyboardType } from '@/config/utils/decimal_input';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import { FormKey, PeloraForm } from '@/screens/custom/form/PeloraForm';
import { slideFromBottom } from '@/screens/custom/transitions/slideFromBottom';
import { CitationHistoryScreen } from './CitationHistoryScreen';
import { BackArrow, FieldLabel, RecordsSheet, TapField, TitleTab } from './records/RecordsSheet';
import { UploadingView } from '@/screens/custom/uploading_view/UploadingView';
import { BrokenImage, showLocalPhotoPreview, useLocalPhoto } from './records/photoViews';
import { PlateField, choosePlate } from './records/PlateField';
import { holdStill, useScreenBack } from '@/config/routes/backButton';

/**
 * Collects a traffic-fine report and hands it to CitationController, which owns the field values,
 * the photos and the upload flag. The class below joins the form key to that controller and
 * carries the actions that need both or that open a chooser. Date and plate are filled from
 * choosers, the amount and note are typed, and photos are added through an action sheet whose
 * answer the controller awaits. Submitting validates the form first and passes the result on.
 * While an upload runs, the form is replaced by the uploading view and the back key is held.
 */
export class _CitationScreenState {
  /**
   * Passed to PeloraForm, so validating this key covers the fields in that form. It must stay the
   * same object across renders, which is why the screen creates this class once.
   */
  readonly formKey = new FormKey();

  constructor(readonly controller: CitationController) {}

  /**
   * Opens the date picker and writes the answer into the date field, which is read-only and so
   * takes no typing.
   */
  async pickDate(): Promise<void> {
    const date = await Utils.pickDate();
    // A picker closed without a date leaves the earlier value standing instead of clearing it.
    if (date) this.controller.fineDateController.setText(date);
  }

  /**
   * The chosen van goes to the controller whole and not just as plate text, so applyChosenVan
   * decides what is kept from it.
   */
  choosePlate(): Promise<void> {
    return choosePlate((van) => this.controller.applyChosenVan(van));
  }

  /**
   * Validation runs on each press and its result is passed along even when it is false. The
   * controller is thus told of a failed attempt too and decides what follows.
   */
  submit(): void {
    this.controller.onSubmitPressed(this.formKey.validate());
  }
}

/**
 * Shows one attached photo with two separate tap targets: the picture opens the preview and the
 * corner button removes it. Removal goes by position and not by path, so of two photos with the
 * same path only the tapped one is meant. The magnifier is decoration and hidden from screen
 * readers.
 */
const PhotoTile = observer(function PhotoTile({ photo, index, controller }: { photo: CitationPhotoItem; index: number; controller: CitationController }) {
  // The file is read asynchronously, which gives three outcomes: the image when ready, the
  // broken-image view when failed, and an empty tile in between.
  const shown = useLocalPhoto(photo.path, true);
  return (
    <div className="records-photo-tile" data-testid="citation-photo">
      <button type="button" style={{ all: 'unset', display: 'block', width: '100%', height: '100%', cursor: 'pointer' }} onClick={() => showLocalPhotoPreview(photo.path)}>
        {shown.state === 'ready' ? <img src={shown.url} alt={photo.name} /> : shown.state === 'failed' ? <BrokenImage /> : null}
      </button>
      <button type="button" className="records-photo-tile__remove" aria-label={tr('Remove')} onClick={() => controller.removePhotoAt(index)}>
        <IonIcon icon={close} style={{ fontSize: '16px' }} />
      </button>
      <span className="records-photo-tile__zoom" aria-hidden>
        <IonIcon icon={searchOutline} style={{ fontSize: '13px' }} />
      </span>
    </div>
  );
});

/**
 * Builds the form around one controller obtained for the route. Being an observer, it redraws when
 * the photo list, canAddPhoto or isUploading changes. The hooks stand before the early return for
 * the upload, since React needs the same hooks in the same order on each render.
 */
export const CitationScreen = observer(function CitationScreen() {
  const controller = useRouteController(CitationController, () => new CitationController());
  // The initializer runs on the first render only, so the form key survives later redraws. A new
  // key on each render would part the validation state from the mounted form.
  const [state] = useState(() => new _CitationScreenState(controller));
  const [presentSheet] = useIonActionSheet();
  const c = controller;
  // While the fine uploads the back key does nothing: leaving would drop what was entered.
  useScreenBack(c.isUploading ? holdStill : null);

  // Wraps the callback-based action sheet in a promise, so pickCitationPhoto can await the choice.
  // It is passed as a function and not called here, which leaves it to the controller whether and
  // when to ask.
  const chooseSource = () =>
    new Promise<ImageSourceChoice | null>((resolve) => {
      void presentSheet({
        header: tr('Photo of the fine'),
        cssClass: 'records-source-sheet',
        buttons: [
          { text: tr('Take Photo with Camera'), icon: cameraOutline, data: ImageSourceChoice.camera },
          { text: tr('Choose from Gallery'), icon: imagesOutline, data: ImageSourceChoice.gallery },
        ],
        // Resolving on dismissal covers each way of closing the sheet. A button delivers its data
        // value; closing without a choice delivers no data and gives null, so the waiting
        // controller is not left hanging.
        onDidDismiss: ({ detail }) => resolve((detail.data as ImageSourceChoice | undefined) ?? null),
      });
    });

  // The form unmounts during the upload. Text and photos are kept in the controller and the form
  // key in the state object, so they are still at hand if the form is drawn again afterwards.
  if (c.isUploading) {
    return (
      <RecordsSheet testId="citation-screen">
        <UploadingView
          title={tr('Uploading Request')}
          message={tr("Citation is uploading, please don't close the app or turn off your device while uploading.")}
          maxLines={4}
        />
      </RecordsSheet>
    );
  }

  // The photo tiles are keyed by path and index, so the same file added twice still has unique
  // keys. Removing the first of two photos turns the second one's key from "b#1" into "b#0", which
  // mounts that tile anew and reads its file again. The add tile is present only while canAddPhoto
  // holds. The note field has no validator, so an empty note does not block the form.
  return (
    <RecordsSheet testId="citation-screen">
      <BackArrow />
      <TitleTab title={tr('Citations')} />
      <PeloraText text={tr('Report a traffic fine with date, plate, amount and photo.')} fontSize={13} color={AppColors.grey} textAlign="center" maxLines={3} />
      <div style={{ height: `${sh(14)}px` }} />
      <button
        type="button"
        className="records-outlined-button"
        style={{ height: `${sh(44)}px`, fontSize: `${sp(14)}px` }}
        onClick={() => void Nav.pushPage(<CitationHistoryScreen />, { animation: slideFromBottom })}
      >
        <IonIcon icon={timeOutline} /> {tr('View my citations')}
      </button>
      <PeloraForm formKey={state.formKey}>
        <FieldLabel text={tr('Date of the fine')} />
        <TapField testId="citation-date" onTap={() => void state.pickDate()}>
          <V1PeloraTextField
            controller={c.fineDateController}
            hintText={tr('Select Date')}
            prefixIcon={calendarOutline}
            suffixIcon={chevronDown}
            readOnly
            textAlign="center"
            validator={citationValidators.fineDate}
          />
        </TapField>
        <FieldLabel text={tr('Plate')} />
        <PlateField testId="citation-plate" controller={c.plateController} validator={citationValidators.plate} onTap={() => void state.choosePlate()} />
        <FieldLabel text={tr('Fine amount (€)')} />
        <V1PeloraTextField
          controller={c.amountController}
          hintText={tr('Enter fine amount')}
          prefixIcon={logoEuro}
          keyboardType={KeyboardType.numberWithOptions({ decimal: true, signed: false })}
          textAlign="center"
          validator={citationValidators.amount}
        />
        <FieldLabel text={tr('Photos of the fine')} />
        <PeloraText text={tr('You can add up to 3 photos.')} fontSize={12} color={AppColors.grey} />
        <div style={{ height: `${sh(8)}px` }} />
        <div className="records-photo-grid" data-testid="citation-photo-grid">
          {c.photos.map((p, i) => (
            <PhotoTile key={`${p.path}#${i}`} photo={p} index={i} controller={c} />
          ))}
          {c.canAddPhoto && (
            <button type="button" className="records-add-tile" data-testid="citation-add-photo" onClick={() => void c.pickCitationPhoto(chooseSource)}>
              <IonIcon icon={addCircleOutline} style={{ fontSize: '28px', color: AppColors.grey }} />
              {tr('Add photo')}
            </button>
          )}
        </div>
        <FieldLabel text={tr('Additional Notes (Optional)')} />
        <V1PeloraTextField controller={c.noteController} hintText={tr('Note')} suffixIcon={createOutline} maxLines={3} />
      </PeloraForm>
      <div style={{ height: `${sh(24)}px` }} />
      <PeloraButton text={tr('Submit citation')} onPressed={() => state.submit()} />
    </RecordsSheet>
  );
});
