// What a submitting screen shows in place of its content: title, message and the ink-drop animation.
import { observer } from 'mobx-react-lite';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import './addRequest.css';

/**
 * Fills its parent with a centred column: the title, a message of up to three lines and two empty
 * spans that addRequest.css styles. Both texts arrive translated, since tr is not called here. The
 * drop is hidden from screen readers, so title and message alone have to tell what is going on.
 */
export const RequestUploadingView = observer(function RequestUploadingView({ title, message }: { title: string; message: string }) {
  return (
    <div
      data-testid="request-uploading"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${sw(24)}px` }}
    >
      <PeloraText text={title} fontSize={18} fontWeight={700} color={AppColors.primary} textAlign="center" />
      <div style={{ height: sh(20) }} />
      <PeloraText text={message} fontSize={14} color={AppColors.grey} textAlign="center" maxLines={3} />
      <div style={{ height: sh(50) }} />
      <div className="request-ink-drop" aria-hidden>
        <span />
        <span />
      </div>
    </div>
  );
});
