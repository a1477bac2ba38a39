// The frame of the End of Turn screens: the orange bar with the back arrow, the evening greeting
// and the screen's line below it.
import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { registry } from '@/controllers/registry';
import { ProfileController } from '@/controllers/profile_controller/ProfileController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { UploadingView } from '@/screens/custom/uploading_view/UploadingView';
import './endOfDay.css';

/** "Good Evening, " and the first name, whatever the hour. */
export function eveningGreeting(): string {
  // Without a profile controller, or without a first name, the greeting ends after the comma and
  // the space.
  return `${tr('Good Evening')}, ${registry.tryFind(ProfileController)?.firstName ?? ''}`;
}

/**
 * The focused element can be null or something other than an HTML element, so the type is checked
 * before blur is called; with no such element this does nothing.
 */
export function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** A tap outside any input takes the keyboard away. */
export function onPointerDownOutsideInputs(e: React.PointerEvent): void {
  // The search starts at the tapped element itself and goes up through its parents, so a tap on an
  // input keeps the focus. A target that is not an HTML element, such as a part of an SVG icon,
  // counts as outside.
  if (!(e.target instanceof HTMLElement) || !e.target.closest('input,textarea')) blurFocus();
}

/**
 * An observer because eveningGreeting runs inside this render: MobX then tracks the profile's
 * name, and the title follows when it changes.
 */
export const EndOfDayAppBar = observer(function EndOfDayAppBar({ subtitle }: { subtitle: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="eod-bar" style={{ '--min-height': `${sh(70)}px` } as React.CSSProperties}>
        <div className="eod-bar__row" style={{ height: `${sh(70)}px`, padding: `0 ${sw(8)}px` }}>
          <button type="button" className="eod-bar__back" aria-label={tr('Back')} data-testid="eod-back" onClick={() => Nav.back()}>
            <IonIcon icon={arrowBack} style={{ fontSize: `${sp(24)}px`, color: AppColors.white }} />
          </button>
          <PeloraText text={eveningGreeting()} fontSize={20} fontWeight={700} color={AppColors.white} textAlign="center" className="eod-bar__title" />
          <span style={{ width: `${sp(40)}px` }} />
        </div>
        <div className="eod-bar__bottom" style={{ height: `${sh(50)}px` }}>
          <PeloraText text={subtitle} fontSize={16} color={AppColors.white} textAlign="center" />
        </div>
      </IonToolbar>
    </IonHeader>
  );
});

/** The page: the bar and a scrolling body, or the uploading state alone. */
export function EndOfDayPage({
  testId,
  subtitle,
  children,
  uploading,
}: {
  testId: string;
  subtitle: string;
  children: ReactNode;
  /**
   * Null and undefined both mean the normal page; an object switches to the uploading view.
   */
  uploading?: { title: string; message: string } | null;
}) {
  // During an upload the bar is left out together with the body, so its back arrow cannot be
  // tapped. The children are unmounted, so whatever must outlast the upload has to be held outside
  // them.
  return (
    <IonPage data-testid={testId}>
      {!uploading && <EndOfDayAppBar subtitle={subtitle} />}
      <IonContent>
        {uploading ? (
          <UploadingView title={uploading.title} message={uploading.message} />
        ) : (
          <div className="eod-body" onPointerDown={onPointerDownOutsideInputs} style={{ padding: `${sh(24)}px ${sw(16)}px` }}>
            {children}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Takes the height unscaled and applies sh itself, so callers pass the plain number. The flex
 * setting stops a flex column from shrinking the gap when space is short.
 */
export function Gap({ h }: { h: number }) {
  return <div style={{ height: `${sh(h)}px`, flex: 'none' }} />;
}
