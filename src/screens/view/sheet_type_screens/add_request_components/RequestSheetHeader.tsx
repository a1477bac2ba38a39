// The top of a request sheet: back arrow, grab bar and the title on an orange tab.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import './addRequest.css';

/**
 * Draws the top of a sheet from two props and holds no state. The title goes to PeloraText exactly
 * as given, without tr, so a caller has to pass text that is already translated. Tapping the arrow
 * does nothing but call onBack, which leaves closing or stepping back to the parent.
 */
export const RequestSheetHeader = observer(function RequestSheetHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <>
      <button type="button" className="request-sheet__back" aria-label={tr('Back')} onClick={onBack} data-testid="request-sheet-back">
        <IonIcon icon={arrowBack} style={{ fontSize: `${sw(26)}px` }} />
      </button>
      <div className="request-sheet__handle" style={{ width: sw(40), height: sh(4) }} />
      <div className="request-sheet__tab">
        <PeloraText text={title} fontSize={20} fontWeight={700} color={AppColors.white} />
      </div>
    </>
  );
});
