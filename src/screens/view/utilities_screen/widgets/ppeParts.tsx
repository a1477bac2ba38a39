// Pieces of the PPE cards and the signing screen.
import { IonIcon } from '@ionic/react';
import type { PpeItemModel } from '@/model/utilities_models/PpeItemModel';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sp, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';

export const BEIGE_TILE = '#FFF3E8';

/**
 * An empty homologation leaves the whole line out; the comparison is exact, so a text of blanks
 * would still show the label.
 */
export function HomologationLine({ item }: { item: PpeItemModel }) {
  if (item.homologation === '') return null;
  return <PeloraText text={`${tr('Homologation / Certification')}: ${item.homologation}`} fontSize={12} color={AppColors.grey} maxLines={2} />;
}

/**
 * The tile's side goes through sw and its glyph through sp at 55% of the same number: size 40 asks
 * for sw(40) and sp(22).
 */
export function IconTile({ icon, size, background, color }: { icon: string; size: number; background: string; color: string }) {
  return (
    <span className="ut-icon-tile" style={{ width: `${sw(size)}px`, height: `${sw(size)}px`, background }}>
      <IonIcon icon={icon} style={{ fontSize: `${sp(size * 0.55)}px`, color }} />
    </span>
  );
}

