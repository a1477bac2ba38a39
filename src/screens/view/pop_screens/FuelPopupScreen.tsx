// Placeholder until the home screen's pop-up is built: the dialog opens and closes as it will.
import { observer } from 'mobx-react-lite';
import { showDialog } from '@/config/utils/dialogs';
import { tr } from '@/config/languages/translate';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { AppColors } from '@/config/theme/AppTheme';

const FuelPopupScreenView = observer(function FuelPopupScreen({ onClose }: { onClose: () => void }) {
  return (
    <div data-testid="fuel-popup-screen" style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      <PeloraText text={tr('Fuel')} fontSize={18} fontWeight={700} color={AppColors.primary} textAlign="center" />
      <PeloraButton text={tr('Close')} onPressed={onClose} elevation={0} />
    </div>
  );
});

export const FuelPopupScreen = Object.assign(FuelPopupScreenView, {
  /** Shows the pop-up; a tap outside closes it. */
  showDialog(): Promise<void> {
    return showDialog<void>((close) => <FuelPopupScreenView onClose={() => close()} />, { barrierDismissible: true }).then(() => undefined);
  },
});
