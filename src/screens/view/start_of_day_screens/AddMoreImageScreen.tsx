// Up to four extra van photos of the Start of Turn; they stay in the controller when it closes.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonPage } from '@ionic/react';
import type { StartOfDayController } from '@/controllers/start_of_day_controller/StartOfDayController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { FlowScaffold, Gap } from './widgets/FlowScaffold';
import { VanPhotoCard } from '@/screens/custom/van_photo_card/VanPhotoCard';
import { flowKey, useStartOfDayController } from './widgets/useStartOfDayController';

/**
 * The slot number ties a card to its photo: it is used to read the stored path, to add a new
 * image, and as the card's key and test id. The numbers must therefore stay distinct and match the
 * slots the controller uses for extra photos.
 */
const EXTRA_CARDS = [
  { title: 'Image 1', slot: 6 },
  { title: 'Image 2', slot: 7 },
  { title: 'Image 3', slot: 8 },
  { title: 'Image 4', slot: 9 },
] as const;

/**
 * Holds the controller this opening was created with; the photos themselves are read from that
 * controller through slotValue.
 */
export class _AddMoreImageScreenState {
  constructor(readonly controller: StartOfDayController) {}
}

/**
 * Draws one optional card per slot. A tap starts addVanImage without waiting for it, and the card
 * shows whatever path the controller then holds for that slot. Done only goes back, since there is
 * nothing left to save here.
 */
const ExtraPhotos = observer(function ExtraPhotos({ controller }: { controller: StartOfDayController }) {
  // The initialiser runs on the first render only, so a different controller passed later would be
  // ignored. The key set by AddMoreImageScreen covers that case by mounting a new instance.
  const [state] = useState(() => new _AddMoreImageScreenState(controller));
  const c = state.controller;
  return (
    <FlowScaffold greeting="Good Morning" subtitle={tr('Upload VAN Photos')}>
      <PeloraText text={tr('Add Other Photos')} fontSize={14} fontWeight={700} color={AppColors.grey} maxLines={3} />
      <Gap h={20} />
      <div className="photo-grid" style={{ columnGap: `${sw(16)}px`, rowGap: `${sh(16)}px` }}>
        {EXTRA_CARDS.map((card) => (
          <VanPhotoCard
            key={card.slot}
            title={tr(card.title)}
            guideAsset="assets/images/add_more.png"
            isRequired={false}
            selectedImagePath={c.slotValue(card.slot)}
            onTap={() => void c.addVanImage(card.slot)}
            testId={`photo-card-${card.slot}`}
          />
        ))}
      </div>
      <Gap h={50} />
      <PeloraButton text={tr('Done')} onPressed={() => Nav.back()} />
    </FlowScaffold>
  );
});

/**
 * Until the hook supplies a controller the page stays empty. The key from flowKey makes React
 * rebuild the content, and with it the kept state, whenever that key changes.
 */
export const AddMoreImageScreen = observer(function AddMoreImageScreen() {
  const controller = useStartOfDayController();
  return <IonPage data-testid="add-more-image-screen">{controller && <ExtraPhotos key={flowKey(controller)} controller={controller} />}</IonPage>;
});
