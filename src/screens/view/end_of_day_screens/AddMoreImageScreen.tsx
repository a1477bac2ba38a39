// The End of Turn's extra photos, slots 6 to 9; "Done" returns to the main grid.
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
import { useEndOfDayController } from './widgets/useEndOfDayController';

/**
 * Shows four optional photo cards on the End of Turn's shared page. A tap passes the card's slot
 * to addVanImage, and the picture is read back from the controller property named in value, so the
 * two must belong together in each entry. The screen holds no photos itself: they live in the
 * controller, which is why "Done" only goes back and saves nothing. The const assertion keeps
 * value a literal type, so that the lookup on the controller is type-checked.
 */
const EXTRA_CARDS = [
  { title: 'Image 1', slot: 6, value: 'vanAddMoreImage1' },
  { title: 'Image 2', slot: 7, value: 'vanAddMoreImage2' },
  { title: 'Image 3', slot: 8, value: 'vanAddMoreImage3' },
  { title: 'Image 4', slot: 9, value: 'vanAddMoreImage4' },
] as const;

export class _AddMoreImageScreenState {
  constructor(readonly controller: EndOfDayController) {}
}

export const AddMoreImageScreen = observer(function AddMoreImageScreen() {
  const { controller } = useEndOfDayController();
  // Rebuilt only when the controller changes, so ordinary redraws keep the same state object; it
  // is null when there is no controller.
  const state = useMemo(() => (controller ? new _AddMoreImageScreenState(controller) : null), [controller]);
  // Without a controller there is nothing to show, so the page stays empty under the same test id.
  // The return comes after the hooks, which React needs to run in the same order on every render.
  if (!state) return <IonPage data-testid="end-of-day-add-more-screen" />;
  const c = state.controller;
  return (
    <EndOfDayPage testId="end-of-day-add-more-screen" subtitle={tr('Upload VAN Photos')}>
      <PeloraText text={tr('Add Other Photos')} fontSize={14} fontWeight={700} color={AppColors.grey} maxLines={3} />
      <Gap h={20} />
      <div className="eod-grid" style={{ gap: `${sh(16)}px ${sw(16)}px` }}>
        {EXTRA_CARDS.map((card) => (
          <VanPhotoCard
            key={card.slot}
            title={tr(card.title)}
            guideAsset="assets/images/add_more.png"
            isRequired={false}
            onTap={() => void c.addVanImage(card.slot)}
            selectedImagePath={c[card.value]}
            testId={`van-photo-slot-${card.slot}`}
            photoTestId={`van-photo-slot-${card.slot}-photo`}
          />
        ))}
      </div>
      <Gap h={50} />
      <PeloraButton text={tr('Done')} onPressed={() => Nav.back()} />
    </EndOfDayPage>
  );
});
