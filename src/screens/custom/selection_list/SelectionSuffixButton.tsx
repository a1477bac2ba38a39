// The small orange-tinted button at the end of a selection field: open the list, or drop the choice.
import { IonIcon } from '@ionic/react';
import { caretDown, close } from 'ionicons/icons';
import { AppColors } from '@/config/theme/AppTheme';
import { sr, sw } from '@/config/theme/scale';
import { tr } from '@/config/languages/translate';

/**
 * Holds no state: hasChoice alone picks the label, test id, icon and action together, so the
 * button cannot show a cross while opening the list.
 */
export function SelectionSuffixButton({ hasChoice, onOpen, onClear }: { hasChoice: boolean; onOpen: () => void; onClear: () => void }) {
  return (
    <button
      type="button"
      className="pelora-selection__suffix"
      aria-label={hasChoice ? tr('Clear') : tr('Select from the list')}
      data-testid={hasChoice ? 'selection-clear' : 'selection-open'}
      style={{ width: `${sw(36)}px`, height: `${sw(36)}px`, borderRadius: `${sr(12)}px` }}
      onClick={(e) => {
        // The selection field's box opens the list on click as well. Without this stop, clearing
        // would also open the list, and opening would push it twice.
        e.stopPropagation();
        if (hasChoice) onClear();
        else onOpen();
      }}
    >
      <IonIcon icon={hasChoice ? close : caretDown} style={{ fontSize: `${sw(22)}px`, color: AppColors.primary }} />
    </button>
  );
}
