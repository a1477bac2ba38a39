// The frame of the shift screens: orange bar with the back arrow, the greeting and the driver's
// first name, a subtitle band, and a scrolling body with the screens' margins.
import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { registry } from '@/controllers/registry';
import { ProfileController } from '@/controllers/profile_controller/ProfileController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import './flow.css';

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export interface FlowScaffoldProps {
  /** English greeting, e.g. "Good Morning". */
  greeting: string;
  /** Translated subtitle under the bar. */
  subtitle: string;
  children: ReactNode;
  /** Without the bar (the uploading state). */
  hideAppBar?: boolean;
  onBack?: () => void;
}

/** The bar and body of a shift screen; the screen itself holds the page (one page element for its whole life). */
export const FlowScaffold = observer(function FlowScaffold({ greeting, subtitle, children, hideAppBar = false, onBack }: FlowScaffoldProps) {
  const firstName = registry.tryFind(ProfileController)?.firstName ?? '';
  return (
    <>
      {!hideAppBar && (
        <IonHeader className="ion-no-border">
          <IonToolbar className="flow-bar" style={{ '--min-height': `${sh(70)}px`, '--background': AppColors.primary } as CSSProperties}>
            <div className="flow-bar__row" style={{ height: `${sh(70)}px`, padding: `0 ${sw(8)}px` }}>
              <button type="button" className="flow-bar__back" aria-label={tr('Back')} onClick={() => (onBack ? onBack() : Nav.back())}>
                <IonIcon icon={arrowBack} style={{ fontSize: `${sp(24)}px`, color: AppColors.white }} />
              </button>
              <div className="flow-bar__title">
                <PeloraText text={`${tr(greeting)}, ${firstName}`} fontSize={18} fontWeight={700} color={AppColors.white} textAlign="center" />
              </div>
              <div className="flow-bar__spacer" style={{ width: `${sp(40)}px` }} />
            </div>
            <div className="flow-bar__band" style={{ height: `${sh(50)}px`, padding: `0 ${sw(16)}px` }}>
              <PeloraText text={subtitle} fontSize={16} color={AppColors.white} />
            </div>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent>
        <div
          className="flow-body"
          style={{ padding: `${sh(24)}px ${sw(16)}px` }}
          onPointerDown={(e) => {
            // A tap outside any field takes the keyboard away.
            if (!(e.target instanceof HTMLElement) || !e.target.closest('input,textarea')) blurFocus();
          }}
        >
          {children}
        </div>
      </IonContent>
    </>
  );
});

/** Vertical space in design units. */
export function Gap({ h }: { h: number }) {
  return <div style={{ height: `${sh(h)}px`, flex: 'none' }} />;
}

/** A field heading: 16, regular, black, one line, then 4 units. */
export function FieldHeading({ text }: { text: string }) {
  return (
    <>
      <PeloraText text={text} fontSize={16} color={AppColors.black} />
      <Gap h={4} />
    </>
  );
}
