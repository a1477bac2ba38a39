// The last step of the Start of Turn: the five required van photos, the extra photos behind
// "Add More Photos", the confirmation and the upload.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonPage } from '@ionic/react';
import type { StartOfDayController } from '@/controllers/start_of_day_controller/StartOfDayController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { showDialog } from '@/config/utils/dialogs';
import { onePressAtATime } from '@/config/utils/onePressAtATime';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { FlowScaffold, Gap } from './widgets/FlowScaffold';
import { VanPhotoCard } from '@/screens/custom/van_photo_card/VanPhotoCard';
import { UploadingView } from '@/screens/custom/uploading_view/UploadingView';
import { flowKey, useStartOfDayController } from './widgets/useStartOfDayController';
import { AddMoreImageScreen } from './AddMoreImageScreen';
import { holdStill, useScreenBack } from '@/config/routes/backButton';

/**
 * Draws the van photo cards from a fixed table and turns a press on "Next" into a check, a
 * question and a submission. The exported screen finds the flow's controller and hands it to the
 * content, which builds one state object around it and passes that to the grid. Card taps go to
 * the controller, and the picture paths come back from it through the observers, so no photo is
 * kept in this screen. Once the controller reports an upload or a stored record, the form gives
 * way to the uploading view.
 */
const GREY_BUTTON = '#808080';

interface MainCard {
  title: string;
  guide: string;
  /**
   * The number under which the controller stores and returns this card's photo. Null marks the
   * card that opens another screen and shows no picture of its own.
   */
  slot: number | null;
}

/**
 * The cards appear in this order. The slot is used both to read and to write a photo, so a changed
 * number would show and fill a different one. Titles are kept as translation keys and pass through
 * tr while drawing, not when the module loads.
 */
const MAIN_CARDS: readonly MainCard[] = [
  { title: 'Right Side Photo', guide: 'assets/images/right_side.png', slot: 1 },
  { title: 'Left Side Photo', guide: 'assets/images/left_side.png', slot: 2 },
  { title: 'Front Photo', guide: 'assets/images/front_side.png', slot: 3 },
  { title: 'Back Photo', guide: 'assets/images/back_side.png', slot: 4 },
  { title: 'Van Meter', guide: 'assets/images/meter_side.png', slot: 5 },
  { title: 'Add More Photos', guide: 'assets/images/add_more.png', slot: null },
];

/** Asks "Are you sure…?"; true only for "Confirm" (a tap outside counts as "Cancel"). */
export async function confirmStartOfDay(): Promise<boolean> {
  // The promise settles with the value a button gives to close, true or false. The dialog can also
  // be dismissed without a button, in which case neither call is made.
  const answer = await showDialog<boolean>(
    (close) => (
      <div data-testid="confirmation-dialog" style={{ display: 'flex', flexDirection: 'column' }}>
        <Gap h={24} />
        <PeloraText text={tr('Confirmation')} fontSize={20} fontWeight={700} textAlign="center" />
        <div style={{ padding: `${sw(24)}px` }}>
          <PeloraText
            text={tr('Are you sure you want to submit the Start of the day?')}
            fontSize={16}
            color={AppColors.black}
            textAlign="center"
            maxLines={5}
          />
        </div>
        <Gap h={16} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: `${sh(8)}px` }}>
          <PeloraButton text={tr('Confirm')} onPressed={() => close(true)} />
          <PeloraButton text={tr('Cancel')} backgroundColor={GREY_BUTTON} onPressed={() => close(false)} />
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
  // Comparing with true folds a dismissal without an answer into false, so callers get a plain
  // boolean.
  return answer === true;
}

export class _StartOfDayVanPhotoScreenState {
  constructor(readonly controller: StartOfDayController) {}

  // While the confirmation is open a second "Next" does nothing: one dialog, one start record.
  readonly next = onePressAtATime(async () => {
    // The photos are checked before the question, so an incomplete set ends here without a dialog.
    if (!this.controller.isVanImagesValid()) return;
    if (!(await confirmStartOfDay())) return;
    // Not awaited: the handler ends once the submission has been started, and its progress reaches
    // the screen through isUploading and isSubmitted.
    void this.controller.addStartOfDay();
  });

  openAddMore(): void {
    void Nav.pushPage(<AddMoreImageScreen />);
  }
}

/**
 * An observer of its own: the slot values are read while the grid renders, so a new photo can
 * redraw the cards without the surrounding form.
 */
const PhotoGrid = observer(function PhotoGrid({ state }: { state: _StartOfDayVanPhotoScreenState }) {
  const c = state.controller;
  return (
    <div className="photo-grid" style={{ columnGap: `${sw(16)}px`, rowGap: `${sh(16)}px` }} data-testid="photo-grid">
      {MAIN_CARDS.map((card) =>
        card.slot === null ? (
          <VanPhotoCard
            key="add-more"
            title={tr(card.title)}
            guideAsset={card.guide}
            isRequired={false}
            optionalBar
            selectedImagePath={null}
            onTap={() => state.openAddMore()}
            testId="photo-card-add-more"
          />
        ) : (
          <VanPhotoCard
            key={card.slot}
            title={tr(card.title)}
            guideAsset={card.guide}
            isRequired
            selectedImagePath={c.slotValue(card.slot)}
            onTap={() => void c.addVanImage(card.slot!)}
            testId={`photo-card-${card.slot}`}
          />
        ),
      )}
    </div>
  );
});

const VanPhotoContent = observer(function VanPhotoContent({ controller }: { controller: StartOfDayController }) {
  // Created once for the life of this component. The guard against a second press lives inside the
  // object, so building a new one at each render would forget a press still waiting for its
  // answer.
  const [state] = useState(() => new _StartOfDayVanPhotoScreenState(controller));
  const c = state.controller;
  // While the Start of Turn uploads the back key does nothing: the flow's controller stays. Once
  // it is stored the screen only waits to be replaced by the success screen.
  const uploading = c.isUploading || c.isSubmitted;
  // This hook stands before the early return because React needs the same hooks in the same order
  // at each render. Null hands the back key no special handler while the form is shown.
  useScreenBack(uploading ? holdStill : null);
  // The form is replaced, not covered, so neither the cards nor "Next" can be pressed during the
  // upload.
  if (uploading) {
    return (
      <UploadingView
        title={tr('Uploading...')}
        message={tr("Start of day is uplading, please don't close the app or turn off your device while uploading.")}
      />
    );
  }
  return (
    <FlowScaffold greeting="Good Morning" subtitle={tr('Upload VAN Photos')}>
      <PeloraText text={tr('Vehicle Photo')} fontSize={24} fontWeight={700} color={AppColors.black} maxLines={2} />
      <PeloraText text={tr('Take clear photos of your van from all required angles')} fontSize={14} color={AppColors.grey} maxLines={3} />
      <Gap h={20} />
      <PeloraText text={tr('Required Photos')} fontSize={14} fontWeight={700} color={AppColors.grey} maxLines={3} />
      <Gap h={20} />
      <PhotoGrid state={state} />
      <Gap h={40} />
      <PeloraButton text={tr('Next')} onPressed={() => void state.next()} />
    </FlowScaffold>
  );
});

export const StartOfDayVanPhotoScreen = observer(function StartOfDayVanPhotoScreen() {
  const controller = useStartOfDayController();
  // The key remounts the content when another controller arrives; without it the state object
  // would stay bound to the earlier one. With no controller the page element remains, but empty.
  return <IonPage data-testid="start-of-day-van-photo-screen">{controller && <VanPhotoContent key={flowKey(controller)} controller={controller} />}</IonPage>;
});
