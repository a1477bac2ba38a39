// What a submitting screen shows instead of its content (the start and end of turn, requests,
// fines, maintenance): title, message and the ink-drop loader, centred.
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import './uploadingView.css';

/** Rings that grow from the centre and fade, one after the other. */
export function InkDropLoader({ size = 70 }: { size?: number }) {
  const px = sw(size);
  return (
    <div className="ink-drop" role="progressbar" aria-label="Loading" style={{ width: `${px}px`, height: `${px}px` }}>
      {[0, 1, 2].map((i) => (
        <span key={i} className="ink-drop__drop" style={{ borderColor: AppColors.primary, animationDelay: `${i * 0.4}s` }} />
      ))}
    </div>
  );
}

export interface UploadingViewProps {
  title: string;
  message: string;
  /** The message's lines at the most (the fine's is longer). */
  maxLines?: number;
  testId?: string;
}

export function UploadingView({ title, message, maxLines = 3, testId = 'uploading-state' }: UploadingViewProps) {
  return (
    <div className="uploading-view" data-testid={testId} style={{ padding: `0 ${sw(24)}px` }}>
      <PeloraText text={title} fontSize={18} fontWeight={700} color={AppColors.primary} textAlign="center" maxLines={1} />
      <div style={{ height: `${sh(20)}px` }} />
      <PeloraText text={message} fontSize={14} color={AppColors.grey} textAlign="center" maxLines={maxLines} />
      <div style={{ height: `${sh(50)}px` }} />
      <InkDropLoader />
    </div>
  );
}
