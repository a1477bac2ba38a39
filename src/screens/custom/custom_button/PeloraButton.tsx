/*
 * Draws a native button from design-unit sizes that the scale helpers turn into pixels at render
 * time. Memoisation skips renders while the props stay equal, and a subscription to the screen
 * scale brings the sizes up to date when only the scale changes.
 */
import { memo } from 'react';
import { useWatch } from '@/config/state/watchable';
import { screenScale, sh, sp, sr, sw } from '@/config/theme/scale';
import { AppColors } from '@/config/theme/AppTheme';

export interface PeloraButtonProps {
  /** The label, shown unchanged. */
  text: string;
  /**
   * Called without arguments, so the click event never reaches the handler. An arrow function
   * created anew on each parent render defeats the memoisation.
   */
  onPressed: () => void;
  height?: number;
  /** Design units; Infinity fills the parent's width. */
  width?: number;
  fontSize?: number;
  backgroundColor?: string;
  textColor?: string;
  fontWeight?: number;
  borderRadius?: number;
  /**
   * Plain pixels, not scaled like the other sizes; zero or less draws no shadow.
   */
  elevation?: number;
  className?: string;
}

/** The full-width primary button; always enabled. */
// Follows the screen scale itself: it is on the first screen, before MobX is loaded.
export const PeloraButton = memo(function PeloraButton({
  text,
  onPressed,
  height = 48,
  width = Infinity,
  fontSize = 16,
  backgroundColor = AppColors.primary,
  textColor = AppColors.white,
  fontWeight = 700,
  borderRadius = 12,
  elevation = 10,
  className,
}: PeloraButtonProps) {
  useWatch(screenScale.watch);
  // The offset is a quarter of the blur: the default 10 gives "0 2.5px 10px".
  const shadow = elevation > 0 ? `0 ${elevation / 4}px ${elevation}px rgba(0,0,0,0.25)` : 'none';
  return (
    <button
      type="button"
      className={['pelora-button', className].filter(Boolean).join(' ')}
      onClick={() => onPressed()}
      style={{
        display: 'block',
        width: Number.isFinite(width) ? `${sw(width)}px` : '100%',
        height: `${sh(height)}px`,
        background: backgroundColor,
        color: textColor,
        fontFamily: 'var(--ion-font-family)',
        fontSize: `${sp(fontSize)}px`,
        fontWeight,
        borderRadius: `${sr(borderRadius)}px`,
        border: 'none',
        boxShadow: shadow,
        cursor: 'pointer',
        padding: '0 16px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </button>
  );
});
