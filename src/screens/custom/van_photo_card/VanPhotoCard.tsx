// One card of the van photo grids (start and end of turn): title (with the required mark), the
// photo or the slot's guide image, and the camera bar; a tap anywhere runs the card's action.
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { bus, camera } from 'ionicons/icons';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { DESIGN_HEIGHT, screenScale, sh, sp, sr, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { photoThumbnailUrl } from '@/screens/custom/file_image/photoThumbnail';
import './vanPhotoCard.css';
import { assetUrl } from '@/platform/assets';

const GREY = '#808080';

/** The reduced photo of `path`: its URL, null while none, or "failed". */
function usePhotoThumbnail(path: string | null): string | null | 'failed' {
  const [shown, setShown] = useState<{ path: string; url: string | 'failed' } | null>(null);
  useEffect(() => {
    if (!path) return;
    let cancelled = false;
    let url: string | null = null;
    photoThumbnailUrl(path).then(
      (u) => {
        if (cancelled) URL.revokeObjectURL(u);
        else {
          url = u;
          setShown({ path, url: u });
        }
      },
      () => !cancelled && setShown({ path, url: 'failed' }),
    );
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (!path) return null;
  // Until the new photo is ready the card keeps what it showed.
  return shown?.url ?? null;
}

export interface VanPhotoCardProps {
  title: string;
  guideAsset: string;
  isRequired: boolean;
  onTap: () => void;
  selectedImagePath: string | null;
  /** The grey "Optional" bar instead of the camera bar. */
  optionalBar?: boolean;
  testId?: string;
  /** The photo's own test id. */
  photoTestId?: string;
}

/** The card's height: 180 design units, at most 35 % of the screen. */
function cardHeight(): number {
  return Math.min(sh(180), screenScale.heightFactor * DESIGN_HEIGHT * 0.35);
}

export function VanPhotoCard({
  title,
  guideAsset,
  isRequired,
  onTap,
  selectedImagePath,
  optionalBar = false,
  testId,
  photoTestId = 'photo-card-photo',
}: VanPhotoCardProps) {
  const thumbnail = usePhotoThumbnail(selectedImagePath);
  const [guideFailed, setGuideFailed] = useState(false);
  const pad = Math.min(sw(12), 12);
  const lorry = <IonIcon icon={bus} data-testid="photo-card-fallback" style={{ fontSize: `${Math.min(sp(40), 40)}px`, color: GREY }} aria-hidden />;

  let picture;
  if (selectedImagePath) {
    picture =
      thumbnail === 'failed' ? lorry : thumbnail ? <img src={thumbnail} alt={title} data-testid={photoTestId} /> : null;
  } else {
    picture = guideFailed ? lorry : <img src={assetUrl(guideAsset)} alt="" data-testid="photo-card-guide" onError={() => setGuideFailed(true)} />;
  }

  return (
    <div
      className="photo-card"
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-has-photo={String(Boolean(selectedImagePath))}
      aria-label={title}
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
      style={{ height: `${cardHeight()}px`, borderRadius: `${sr(12)}px` }}
    >
      <div className="photo-card__top" style={{ padding: `${pad}px` }}>
        <div className="photo-card__title">
          <PeloraText text={title} fontSize={14} fontWeight={600} color={AppColors.black} />
        </div>
        {isRequired && <PeloraText text="*" fontSize={14} fontWeight={700} color={AppColors.error} />}
      </div>
      <div className="photo-card__frame" style={{ margin: `0 ${pad}px`, borderRadius: `${sr(8)}px`, padding: `${sw(6)}px` }}>
        {picture}
      </div>
      <div style={{ padding: `${pad}px` }}>
        <div
          className="photo-card__bar"
          style={{ background: optionalBar ? GREY : AppColors.primary, borderRadius: `${sr(6)}px`, padding: `${sh(8)}px 0` }}
        >
          {optionalBar ? (
            <PeloraText text={tr('Optional')} fontSize={12} color={AppColors.white} textAlign="center" />
          ) : (
            <IonIcon icon={camera} style={{ fontSize: `${Math.min(sp(16), 16)}px`, color: AppColors.white }} aria-hidden />
          )}
        </div>
      </div>
    </div>
  );
}
