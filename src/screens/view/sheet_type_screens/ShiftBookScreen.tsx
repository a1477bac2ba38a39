// The shift book: a one-week calendar strip and the driver's shifts of the chosen day.
import { observer } from 'mobx-react-lite';
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, checkmarkCircleOutline, timerOutline } from 'ionicons/icons';
import { useRouteController } from '@/controllers/useRouteController';
import { ShiftBookController } from '@/controllers/shift_book_controller/ShiftBookController';
import { AppRoutes } from '@/config/routes/routeNames';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sw } from '@/config/theme/scale';
import type { ShiftSubmissionModel } from '@/model/ShiftSubmissionModel';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { InkDropLoader } from '@/screens/custom/uploading_view/UploadingView';
import { PastDatePicker } from './shift_book/PastDatePicker';
import { blurFocus } from './records/RecordsSheet';
import './shift_book/shiftBook.css';
import { assetUrl } from '@/platform/assets';

// From the app's root: the shift book is a pushed page, whose own address is one folder deeper.
const FLEET_IMAGE = assetUrl('assets/images/fleet_image.png');

/** The card title: plate and model while there is a plate, else "Shift". */
export function shiftCardTitle(s: ShiftSubmissionModel): string {
  // With plate GA123BC and model Fiat Ducato this gives "GA123BC • Fiat Ducato". The plate alone
  // decides, so a model without a plate is not shown.
  return s.vanPlate !== '' ? `${s.vanPlate} • ${s.vanModel}` : tr('Shift');
}

/** "06:02 – 14:10", or "06:02 – Pending" while the end record holds no exit time. */
export function shiftCardTimes(s: ShiftSubmissionModel): string {
  // The text depends on the exit time alone, while the card's icon depends on isPending.
  return `${s.timeOfEntry} – ${s.timeOfExit !== '' ? s.timeOfExit : tr('Pending')}`;
}

/**
 * One shift as a button. The press hands the model itself to the detail screen, which accepts only
 * a ShiftSubmissionModel instance, so a plain copy of the item would end in that screen's empty
 * state.
 */
function SubmissionCard({ item }: { item: ShiftSubmissionModel }) {
  return (
    <button type="button" className="shift-card" data-testid="shift-card" onClick={() => Nav.push(AppRoutes.shiftBookDetailScreen, item)}>
      <span className="shift-card__avatar" style={{ width: `${sw(48)}px`, height: `${sw(48)}px` }}>
        <img src={FLEET_IMAGE} alt="" />
      </span>
      <span className="shift-card__text">
        <PeloraText text={shiftCardTitle(item)} fontSize={15} fontWeight={600} maxLines={1} />
        <PeloraText text={shiftCardTimes(item)} fontSize={13} color={AppColors.grey} maxLines={1} />
        <PeloraText text={tr('View Details')} fontSize={13} fontWeight={700} color={AppColors.primary} />
      </span>
      <IonIcon
        icon={item.isPending ? timerOutline : checkmarkCircleOutline}
        data-testid={item.isPending ? 'shift-pending-icon' : 'shift-done-icon'}
        style={{ fontSize: `${sp(26)}px`, color: AppColors.primary, flex: 'none' }}
      />
    </button>
  );
}

/**
 * Shows exactly one of four states, and the order of the checks sets the priority: loading hides
 * an earlier error or list, and an error hides shifts that are still held. It is an observer of
 * its own because the controller's fields are read here, so a change to them can re-render this
 * part without the whole screen.
 */
const SubmissionList = observer(function SubmissionList({ controller: c }: { controller: ShiftBookController }) {
  if (c.isLoading) {
    return (
      <div className="shift-book__center">
        <InkDropLoader size={50} />
      </div>
    );
  }
  if (c.errorMessage !== '') {
    return (
      <div className="shift-book__center" data-testid="shift-book-error">
        <PeloraText text={c.errorMessage} fontSize={14} color={AppColors.error} textAlign="center" maxLines={5} />
      </div>
    );
  }
  // The list index leads each key because one driver can have two entries with the same time and
  // plate: they become "0:06:02:GA123BC" and "1:06:02:GA123BC", where equal keys would make React
  // mix the cards up.
  if (c.submissions.length > 0) {
    return (
      <div className="shift-book__list" data-testid="shift-book-list">
        {c.submissions.map((s, i) => (
          <SubmissionCard key={`${i}:${s.timeOfEntry}:${s.vanPlate}`} item={s} />
        ))}
      </div>
    );
  }
  // Reached only when loading is over, there is no error and the day has no shifts.
  return (
    <div className="shift-book__center">
      <PeloraText text={tr('No submissions for this date')} fontSize={14} color={AppColors.grey} maxLines={1} />
    </div>
  );
});

/**
 * Puts the calendar strip above the list. The two do not talk to each other directly: both get the
 * same controller, so what the strip changes there is what the list shows. The strip's range runs
 * from the controller's first selectable day to its today.
 */
export const ShiftBookScreen = observer(function ShiftBookScreen() {
  // The factory is passed as a function, so the controller is built by the hook when it needs one
  // and not on every render.
  const controller = useRouteController(ShiftBookController, () => new ShiftBookController());
  return (
    <IonPage data-testid="shift-book-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': AppColors.white } as React.CSSProperties}>
          <button type="button" className="records-back" aria-label={tr('Back')} onClick={() => Nav.back()} style={{ marginLeft: `${sw(8)}px` }}>
            <IonIcon icon={arrowBack} style={{ fontSize: `${sp(26)}px`, color: AppColors.primary }} />
          </button>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="shift-book" onPointerDown={blurFocus}>
          <PastDatePicker controller={controller} firstDay={controller.firstSelectableDay} lastDay={controller.today} />
          <div className="shift-book__area" style={{ padding: `${sh(12)}px ${sw(16)}px` }}>
            <SubmissionList controller={controller} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
