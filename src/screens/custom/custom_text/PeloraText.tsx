/*
 * Renders one string in a div, with the font size scaled at render time and the cutting rules
 * worked out from the line limit and overflow mode. Memoised on its props, it relies on its own
 * scale subscription to render again when the scale alone changes.
 */
import { memo, type CSSProperties } from 'react';
import { useWatch } from '@/config/state/watchable';
import { screenScale, sp } from '@/config/theme/scale';

export interface PeloraTextProps {
  /** Shown unchanged: callers translate first. */
  text: string;
  /** Design units. */
  fontSize: number;
  fontWeight?: number;
  color?: string;
  textAlign?: 'start' | 'end' | 'center' | 'left' | 'right' | 'justify';
  /**
   * Ignored when `overflow` is 'visible': the text then wraps over as many lines as it needs.
   */
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip' | 'visible';
  underline?: boolean;
  italic?: boolean;
  className?: string;
  /**
   * Spread last, so it overrides whatever is computed here, the cutting rules included.
   */
  style?: CSSProperties;
}

/** One text in Poppins, cut after `maxLines` lines. */
// Follows the screen scale itself: it is on the first screen, before MobX is loaded.
export const PeloraText = memo(function PeloraText({
  text,
  fontSize,
  fontWeight = 400,
  color = '#000000',
  textAlign = 'start',
  maxLines = 1,
  overflow = 'ellipsis',
  underline = false,
  italic = false,
  className,
  style,
}: PeloraTextProps) {
  useWatch(screenScale.watch);
  // One line is cut with nowrap, which also turns line breaks in the text into spaces. An ellipsis
  // after several lines needs the -webkit-box clamp: `maxLines` 3 wraps the text and cuts it at
  // the end of the third line.
  const clamp: CSSProperties =
    overflow === 'visible'
      ? {}
      : maxLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow }
        : {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflow: 'hidden',
            textOverflow: overflow,
          };
  return (
    <div
      className={['pelora-text', className].filter(Boolean).join(' ')}
      style={{
        fontFamily: 'var(--ion-font-family)',
        fontSize: `${sp(fontSize)}px`,
        fontWeight,
        color,
        textAlign,
        fontStyle: italic ? 'italic' : 'normal',
        textDecoration: underline ? 'underline' : 'none',
        textDecorationColor: color,
        lineHeight: 1.4,
        overflowWrap: 'anywhere',
        ...clamp,
        ...style,
      }}
    >
      {text}
    </div>
  );
});
