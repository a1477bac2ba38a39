// The End of Turn's van photos: the five required sides and the way to the extra photos; "Next"
// leads on to the logbook signature.
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { IonPage } from '@ionic/react';
import type { EndOfDayController } from '@/controllers/end_of_day_controller/EndOfDayController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { EndOfDayPage, Gap } from './widgets/EndOfDayFrame';
import { VanPhotoCard } from '@/screens/custom/van_photo_card/VanPhotoCard';
import { AddMoreImageScreen } from './AddMoreImageScreen';
import { useEndOfDayController } from './widgets/useEndOfDayController';
import { AppRoutes } from '@/config/routes/routeNames';

/**
 * Slot and value must describe the same photo: the slot goes to addVanImage on a tap, and value
 * names the controller field whose path the card then shows. For the front card these are 3 and
 * vanFrontImage. The const assertion keeps the field names as literal types, so the compiler
 * checks each one against the controller. Titles are translated at render.
 */
const MAIN_CARDS = [
  { title: 'Right Side Photo', slot: 1, guide: 'assets/images/right_side.png', value: 'vanRightImage' },
  { title: 'Left Side Photo', slot: 2, guide: 'assets/images/left_side.png', value: 'vanLeftImage' },
  { title: 'Front Photo', slot: 3, guide: 'assets/images/front_side.png', value: 'vanFrontImage' },
  { title: 'Back Photo', slot: 4, guide: 'assets/images/back_side.png', value: 'vanBackImage' },
  { title: 'Van Meter', slot: 5, guide: 'assets/images/meter_side.png', value: 'vanMeterImage' },
] as const;

export class _EndOfDayVanPhotoScreenState {
  constructor(readonly controller: EndOfDayController) {}

  onNext(): void {
    // No confirmation here: the submission waits on the signature screen.
    if (this.controller.isVanImagesValid()) Nav.push(AppRoutes.logbookSignatureScreen);
  }

  /**
   * Pushed as an element without props, so the page is not handed the controller by this screen.
   */
  openAddMore(): void {
    void Nav.pushPage(<AddMoreImageScreen />);
  }
}

export const EndOfDayVanPhotoScreen = observer(function EndOfDayVanPhotoScreen() {
  const { controller } = useEndOfDayController();
  // Runs before the early return and copes with a missing controller itself, because React needs
  // the same hooks in the same order on every render.
  const state = useMemo(() => (controller ? new _EndOfDayVanPhotoScreenState(controller) : null), [controller]);
  // Without a controller there is nothing to show or check, yet the route still renders an
  // IonPage, which Ionic expects of a page for its transitions.
  if (!state) return <IonPage data-testid="end-of-day-van-photo-screen" />;
  const c = state.controller;
  // A tap on a card sends only the slot number. The picture comes back through the controller
  // field read here, which lets the observer redraw the grid. The last card merely opens another
  // page, so its path is fixed at null and it never shows a photo itself.
  return (
    <EndOfDayPage testId="end-of-day-van-photo-screen" subtitle={tr('Upload VAN Photos')}>
      <PeloraText text={tr('Vehicle Photo')} fontSize={24} fontWeight={700} maxLines={2} />
      <PeloraText text={tr('Take clear photos of your van from all required angles')} fontSize={14} color={AppColors.grey} maxLines={3} />
      <Gap h={20} />
      <PeloraText text={tr('Required Photos')} fontSize={14} fontWeight={700} color={AppColors.grey} maxLines={3} />
      <Gap h={20} />
      <div className="eod-grid" style={{ gap: `${sh(16)}px ${sw(16)}px` }}>
        {MAIN_CARDS.map((card) => (
          <VanPhotoCard
            key={card.slot}
            title={tr(card.title)}
            guideAsset={card.guide}
            isRequired
            onTap={() => void c.addVanImage(card.slot)}
            selectedImagePath={c[card.value]}
            testId={`van-photo-slot-${card.slot}`}
            photoTestId={`van-photo-slot-${card.slot}-photo`}
          />
        ))}
        <VanPhotoCard
          title={tr('Add More Photos')}
          guideAsset="assets/images/add_more.png"
          isRequired={false}
          optionalBar
          onTap={() => state.openAddMore()}
          selectedImagePath={null}
          testId="van-photo-add-more"
        />
      </div>
      <Gap h={40} />
      <PeloraButton text={tr('Next')} onPressed={() => state.onNext()} />
    </EndOfDayPage>
  );
});
