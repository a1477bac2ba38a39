// The frame of the records' sheets (fines, maintenance, histories): an orange back arrow at the
// top left, the title on an orange tab, and the content; a tap outside a field hides the keyboard.
import type { ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/screens/custom/ionic/ionicComponents';
import { arrowBack } from 'ionicons/icons';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sr, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import './records.css';

export function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export function BackArrow() {
  return (
    <button type="button" className="records-back" aria-label={tr('Back')} onClick={() => Nav.back()}>
      <IonIcon icon={arrowBack} style={{ fontSize: `${sp(26)}px`, color: AppColors.primary }} />
    </button>
  );
}

export function TitleTab({ title, withHandle = false }: { title: string; withHandle?: boolean }) {
  return (
    <div className="records-tab-wrap">
      {withHandle && <div className="records-handle" style={{ width: `${sw(60)}px`, height: `${sh(5)}px` }} />}
      <div className="records-tab" style={{ padding: `${sh(10)}px ${sw(28)}px`, borderRadius: `${sr(16)}px ${sr(16)}px 0 0` }}>
        <PeloraText text={title} fontSize={18} fontWeight={700} color={AppColors.white} textAlign="center" />
      </div>
    </div>
  );
}

export interface RecordsSheetProps {
  testId: string;
  children: ReactNode;
  /** The content fills the page instead of scrolling inside it (the histories' lists scroll themselves). */
  fixed?: boolean;
  /** Pull to refresh over the whole sheet. */
  onRefresh?: () => Promise<void>;
}

export function RecordsSheet({ testId, children, fixed = false, onRefresh }: RecordsSheetProps) {
  return (
    <IonPage data-testid={testId}>
      <IonContent scrollY={!fixed}>
        {onRefresh && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div
          className={`records-sheet ${fixed ? 'records-sheet--fixed' : ''}`}
          style={{ padding: `${sh(12)}px ${sw(16)}px ${sh(24)}px` }}
          onPointerDown={(e) => {
            if (!(e.target instanceof HTMLElement) || !e.target.closest('input,textarea,select')) blurFocus();
          }}
        >
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return (
    <div style={{ margin: `${sh(16)}px 0 ${sh(8)}px` }}>
      <PeloraText text={text} fontSize={14} fontWeight={600} color={AppColors.black} />
    </div>
  );
}

/** A read-only field that opens something on a tap; the field itself takes no touches. */
export function TapField({ onTap, testId, children }: { onTap: () => void; testId: string; children: ReactNode }) {
  return (
    <div role="button" tabIndex={0} data-testid={testId} className="records-tap-field" onClick={onTap}>
      <div style={{ pointerEvents: 'none' }}>{children}</div>
    </div>
  );
}
