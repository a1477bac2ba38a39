// One card of the van photo grids: title, the slot's photo or its guide image, and the bottom bar.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { busOutline, cameraOutline } from 'ionicons/icons';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { FileImage } from '@/screens/custom/file_image/FileImage';

export interface VanPhotoCardProps {
  title: string;
  /**
   * Image source shown while no photo is selected.
   */
  guideAsset: string;
  isRequired: boolean;
  onTap: () => void;
  /**
   * Path of the photo in this slot, or null while it is empty; the card holds no copy of it, so
   * the parent must pass the new path after a photo is taken.
   */
  selectedImagePath: string | null;
  /** The grey "Optional" bar instead of the orange camera bar. */
  optionalBar?: boolean;
  testId: string;
}

/**
 * The smaller of the scaled 180 and 35% of the window height, so that cards stay usable on low
 * screens: with a window height of 400 the card is at most 140 pixels high. The value is worked
 * out during render, not on resize.
 */
function cardHeight(): number {
  return Math.min(sh(180), window.innerHeight * 0.35);
}

const Lorry = () => <IonIcon icon={busOutline} data-testid="photo-unreadable" style={{ fontSize: `${Math.min(sp(40), 40)}px`, color: AppColors.greyButton }} />;

/**
 * The error handler swaps the image for the icon. The flag is local state, so it lasts until this
 * element unmounts, for example when a photo is selected and FileImage takes its place.
 */
function GuideImage({ asset, title }: { asset: string; title: string }) {
  const [failed, setFailed] = useState(false);
  return failed ? <Lorry /> : <img src={asset} alt={title} onError={() => setFailed(true)} />;
}

/**
 * The whole card is one button, so a tap on the title, picture or bar calls onTap. The required
 * star and the optional bar depend on separate props; setting one does not change the other.
 */
export const VanPhotoCard = observer(function VanPhotoCard({
  title,
  guideAsset,
  isRequired,
  onTap,
  selectedImagePath,
  optionalBar = false,
  testId,
}: VanPhotoCardProps) {
  const pad = Math.min(sw(12), 12);
  return (
    <button
      type="button"
      className="eod-card"
      data-testid={testId}
      data-has-photo={String(selectedImagePath !== null)}
      onClick={onTap}
      style={{ height: `${cardHeight()}px` }}
    >
      <div className="eod-card__top" style={{ padding: `${pad}px`, width: '100%', boxSizing: 'border-box' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <PeloraText text={title} fontSize={14} fontWeight={600} />
        </div>
        {isRequired && <span style={{ color: AppColors.error, fontWeight: 700 }}>*</span>}
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: `0 ${pad}px`, width: '100%', boxSizing: 'border-box', display: 'flex' }}>
        <div className="eod-card__middle" style={{ width: '100%' }}>
          {selectedImagePath ? (
            <FileImage path={selectedImagePath} maxSide={600} alt={title} fallback={<Lorry />} testId={`${testId}-photo`} />
          ) : (
            <GuideImage asset={guideAsset} title={title} />
          )}
        </div>
      </div>
      <div style={{ padding: `${pad}px`, width: '100%', boxSizing: 'border-box' }}>
        <div className="eod-card__bar" style={{ background: optionalBar ? AppColors.greyButton : AppColors.primary }}>
          {optionalBar ? (
            <PeloraText text={tr('Optional')} fontSize={12} color={AppColors.white} textAlign="center" />
          ) : (
            <IonIcon icon={cameraOutline} style={{ fontSize: `${Math.min(sp(16), 16)}px`, color: AppColors.white }} />
          )}
        </div>
      </div>
    </button>
  );
});
