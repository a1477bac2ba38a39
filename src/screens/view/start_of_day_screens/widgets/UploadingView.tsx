// What a submitting screen shows instead of its content: title, message and the ink-drop loader.
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import './flow.css';

/**
 * Draws the waiting state in two layers: UploadingView stacks the title and message above
 * InkDropLoader, and neither holds state or reports real progress. The loader overlays one
 * animation on three spans that start 0.4 seconds apart, at 0, 0.4 and 0.8 seconds.
 */
export function InkDropLoader({ size = 70 }: { size?: number }) {
  // Width and height both use the horizontal scale, so the box stays square on any screen shape.
  const px = sw(size);
  return (
    <div className="ink-drop" role="progressbar" aria-label="Loading" style={{ width: `${px}px`, height: `${px}px` }}>
      {[0, 1, 2].map((i) => (
        <span key={i} className="ink-drop__drop" style={{ borderColor: AppColors.primary, animationDelay: `${i * 0.4}s` }} />
      ))}
    </div>
  );
}

export function UploadingView({ title, message, testId = 'uploading-state' }: { title: string; message: string; testId?: string }) {
  return (
    <div className="uploading-view" data-testid={testId} style={{ padding: `0 ${sw(24)}px` }}>
      <PeloraText text={title} fontSize={18} fontWeight={700} color={AppColors.primary} textAlign="center" />
      <div style={{ height: `${sh(20)}px` }} />
      <PeloraText text={message} fontSize={14} color={AppColors.grey} textAlign="center" maxLines={3} />
      <div style={{ height: `${sh(50)}px` }} />
      <InkDropLoader />
    </div>
  );
}
