// The pieces the utilities screens share: the back arrow with the orange title bar, pills,
// the checkbox row and the submit button that turns into a spinner.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '@/screens/custom/ionic/ionicComponents';
import { arrowBack, checkmark } from 'ionicons/icons';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import './utilities.css';

export const LIGHT_GREY = '#F5F5F5';

/**
 * The height is given in design units and scaled by sh. The fixed flex value keeps the gap from
 * shrinking or growing inside a flex column.
 */
export function Gap({ h }: { h: number }) {
  return <div style={{ height: `${sh(h)}px`, flex: 'none' }} />;
}

/**
 * The icon has no text of its own, so the translated label gives the button its name for screen
 * readers.
 */
export function BackArrow() {
  return (
    <button type="button" className="ut-back" aria-label={tr('Back')} onClick={() => Nav.back()}>
      <IonIcon icon={arrowBack} style={{ fontSize: `${sp(26)}px`, color: AppColors.primary }} />
    </button>
  );
}

/** The full-width orange bar with curved top corners. */
export function TitleBar({ title }: { title: string }) {
  return (
    <div className="ut-title-bar">
      <PeloraText text={title} fontSize={20} fontWeight={700} color={AppColors.white} />
    </div>
  );
}

export type PillTone = 'green' | 'red' | 'orange' | 'amber';

/**
 * Typed as a Record over PillTone, so a tone added to the union does not compile until it has its
 * colours here.
 */
const PILL_COLOURS: Record<PillTone, { background: string; color: string; border: string }> = {
  green: { background: '#E8F5E9', color: '#2E7D32', border: '#A5D6A7' },
  red: { background: '#FFEBEE', color: '#C62828', border: '#EF9A9A' },
  orange: { background: '#FFF3E0', color: '#E65100', border: '#FFCC80' },
  amber: { background: '#FFF8E1', color: '#FF6F00', border: '#FFE082' },
};

/**
 * Shows the text as given; translating it is up to the caller.
 */
export function Pill({ text, tone, testId }: { text: string; tone: PillTone; testId?: string }) {
  const c = PILL_COLOURS[tone];
  return (
    <span className="ut-pill" data-testid={testId} style={{ background: c.background, color: c.color, borderColor: c.border }}>
      {text}
    </span>
  );
}

/** A checkbox and its sentence; a tap anywhere on the row toggles it. */
export function CheckboxRow({ checked, onChanged, label, maxLines, testId }: { checked: boolean; onChanged: (v: boolean) => void; label: string; maxLines: number; testId: string }) {
  // Keeps no state of its own: a tap reports the opposite of the checked value passed in, and the
  // tick changes only once the parent stores it and renders again. With checked false, a tap calls
  // onChanged(true).
  return (
    <div className="ut-check-row" data-testid={testId} onClick={() => onChanged(!checked)}>
      <span role="checkbox" aria-checked={checked} aria-label={label} className="ut-checkbox">
        {checked && <IonIcon icon={checkmark} style={{ fontSize: '18px', color: AppColors.white }} />}
      </span>
      <PeloraText text={label} fontSize={13} maxLines={maxLines} style={{ flex: 1, paddingTop: 2 }} />
    </div>
  );
}

/**
 * Width and height are both scaled by sw, so the spinner stays round whatever the screen's
 * proportions are.
 */
export function Spinner({ size = 32 }: { size?: number }) {
  return <IonSpinner name="crescent" style={{ width: `${sw(size)}px`, height: `${sw(size)}px`, color: AppColors.primary }} />;
}

/** The flat submit button: orange when enabled, light grey when not; a spinner while busy. */
export function SubmitButton({ label, enabled, busy, onPressed, testId }: { label: string; enabled: boolean; busy: boolean; onPressed: () => void; testId: string }) {
  // Comes before the enabled state: while busy no button exists at all, so a second tap cannot
  // submit again. The box has the same scaled height of 48 as the button, which keeps the footer
  // from jumping, and the test id gains a "-busy" ending.
  if (busy) {
    return (
      <div className="ut-spinner-box" style={{ height: `${sh(48)}px` }} data-testid={`${testId}-busy`}>
        <Spinner />
      </div>
    );
  }
  // The disabled attribute does the blocking, as the browser sends no click for a disabled button;
  // the colours only make that state visible.
  return (
    <button
      type="button"
      className="ut-submit"
      data-testid={testId}
      disabled={!enabled}
      onClick={onPressed}
      style={{
        height: `${sh(48)}px`,
        fontSize: `${sp(16)}px`,
        background: enabled ? AppColors.primary : '#E0E0E0',
        color: enabled ? AppColors.white : '#757575',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Works in two ways. Without top, the children are centred vertically in an area at least 60vh
 * high, as for the loading spinner. With top, they start at that scaled distance from the upper
 * edge, as with 80 in EmptyView, and no minimum height applies. The test is for undefined, so a
 * top of 0 counts as given.
 */
export function Centered({ children, top }: { children: ReactNode; top?: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: top === undefined ? undefined : `${sh(top)}px`, justifyContent: top === undefined ? 'center' : undefined, minHeight: top === undefined ? '60vh' : undefined }}>
      {children}
    </div>
  );
}
