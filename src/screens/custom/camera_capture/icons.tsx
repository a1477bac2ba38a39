// Small line icons of the guided camera, drawn in the current text colour.
import type { CSSProperties } from 'react';

/**
 * `size` sets both width and height, so an icon is square. Without `color`, the surrounding CSS
 * text colour is used.
 */
type IconProps = { size: number; color?: string; style?: CSSProperties };

/**
 * Shared frame for the outline icons: paths are drawn on a 24 by 24 grid and scaled to `size`, so
 * at size 48 the stroke of 2 shows 4 pixels wide. Hidden from screen readers, so a button holding
 * only an icon needs its own label.
 */
function Svg({ size, color, style, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color ?? 'currentColor'} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" style={style} aria-hidden="true">
      {children}
    </svg>
  );
}

export const CloseIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Svg>
);

/**
 * The fill repeats the stroke colour, because `Svg` sets `fill="none"` for its children.
 */
export const FlashOnIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M13 2L4 14h7l-1 8 9-12h-7z" fill={p.color ?? 'currentColor'} />
  </Svg>
);

export const FlashOffIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M13 2L4 14h7l-1 8 9-12h-7z" />
    <path d="M3 3l18 18" />
  </Svg>
);

export const CameraIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
    <circle cx="12" cy="13" r="3.5" />
  </Svg>
);

/**
 * Draws its own svg, since the disc is filled and has no outline. The tick stays black whatever
 * `color` is, so a black disc would hide it.
 */
export const CheckCircleIcon = (p: IconProps) => (
  <svg width={p.size} height={p.size} viewBox="0 0 24 24" aria-hidden="true" style={p.style}>
    <circle cx="12" cy="12" r="10" fill={p.color ?? 'currentColor'} />
    <path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke="#000" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

export const CircleIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9" />
  </Svg>
);

export const RefreshIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M20 11a8 8 0 10-2.3 5.7M20 4v7h-7" />
  </Svg>
);

export const CheckIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 12.5l4.5 4.5L19 7" />
  </Svg>
);
