// The pieces both histories share: the loading view, the status chips, the pill and the empty state.
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '@/screens/custom/ionic/ionicComponents';
import type { HistoryController } from '@/controllers/citation_controller/HistoryController';
import { STATUS_CHIPS } from '@/controllers/citation_controller/historyRecords';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { InkDropLoader } from '@/screens/custom/uploading_view/UploadingView';

/**
 * Only the heading is translated here; `message` is shown as passed, so the caller supplies it in
 * the app language. It may take up to three lines.
 */
export function HistoryLoadingView({ message }: { message: string }) {
  return (
    <div className="records-center" data-testid="history-loading">
      <PeloraText text={tr('Loading History')} fontSize={18} fontWeight={700} color={AppColors.primary} textAlign="center" />
      <div style={{ height: `${sh(16)}px` }} />
      <PeloraText text={message} fontSize={14} color={AppColors.grey} textAlign="center" maxLines={3} />
      <div style={{ height: `${sh(40)}px` }} />
      <InkDropLoader size={60} />
    </div>
  );
}

/**
 * Must stay an observer: the pressed state is read from controller.statusFilter during render, and
 * a tap changes it only through setStatusFilter. The chip keys are compared strictly with the
 * filter, while the labels are English texts translated on display.
 */
export const StatusChips = observer(function StatusChips({ controller }: { controller: HistoryController }) {
  return (
    <div className="records-chips" data-testid="status-chips">
      {STATUS_CHIPS.map((chip) => (
        <button
          key={chip.key}
          type="button"
          aria-pressed={controller.statusFilter === chip.key}
          className={`records-chip ${controller.statusFilter === chip.key ? 'records-chip--on' : ''}`}
          onClick={() => controller.setStatusFilter(chip.key)}
        >
          {tr(chip.label)}
        </button>
      ))}
    </div>
  );
});

/**
 * `color` has to be a six-digit hex colour, because two alpha digits are appended to it: #4CAF50
 * becomes #4CAF5032, and hex 32 is 50, about 20% opacity. A colour name or a three-digit hex would
 * give an invalid background.
 */
export function StatusPill({ text, color }: { text: string; color: string }) {
  // The status colour at alpha 50 of 255 behind the text.
  return (
    <span className="records-pill" data-testid="status-pill" style={{ color, background: `${color}32` }}>
      {text}
    </span>
  );
}

/**
 * Title and message are shown untranslated, so callers pass finished texts; the message is limited
 * to two lines.
 */
export function HistoryEmpty({ icon, title, message }: { icon: string; title: string; message: string }) {
  return (
    <div className="records-empty" data-testid="history-empty">
      <IonIcon icon={icon} style={{ fontSize: '64px', color: '#BDBDBD' }} />
      <PeloraText text={title} fontSize={16} fontWeight={600} color={AppColors.grey} textAlign="center" />
      <PeloraText text={message} fontSize={13} color="#A0A0A0" textAlign="center" maxLines={2} />
    </div>
  );
}

/**
 * Borrows the empty state's container class, so the spinner takes the same layout as the text that
 * may replace it.
 */
export function ListSpinner() {
  return (
    <div className="records-empty">
      <IonSpinner name="crescent" style={{ color: AppColors.primary }} />
    </div>
  );
}
