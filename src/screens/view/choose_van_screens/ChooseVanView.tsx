// The van chooser page shared by both choosers: search by plate, the list box with its loading,
// error, list and empty states, and "Done", which hands the ticked van back to the opener.
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonSpinner } from '@/screens/custom/ionic/ionicComponents';
import { alertCircle, arrowBack, car, checkmark, search } from 'ionicons/icons';
import type { ChooseVanController } from '@/controllers/choose_van_controllers/ChooseVanController';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { KeyboardType } from '@/config/utils/decimal_input';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sr, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { PeloraButton } from '@/screens/custom/custom_button/PeloraButton';
import { V1PeloraTextField } from '@/screens/custom/v1_custom_text_from_field/V1PeloraTextField';
import type { VanModel } from '@/model/VanModel';
import '../start_of_day_screens/widgets/flow.css';

const GREY = '#808080';

/**
 * The row keeps no state of its own: the tick is read from the controller on each render, and a
 * tap only calls selectVan. That call is made for a ticked row too, so whether a second tap
 * unticks the van is decided by the controller, not here.
 */
const VanRow = observer(function VanRow({ c, van }: { c: ChooseVanController; van: VanModel }) {
  const checked = c.isVanSelected(van);
  return (
    <div className="van-row" role="checkbox" aria-checked={checked} data-testid="van-row" onClick={() => c.selectVan(van)}>
      <span className="van-row__box" data-checked={String(checked)}>
        {checked && <IonIcon icon={checkmark} aria-hidden />}
      </span>
      <div style={{ minWidth: 0, flex: 1 }}>
        <PeloraText text={`${tr('Plate')}: ${van.plate}`} fontSize={16} fontWeight={600} color={AppColors.primary} />
        <PeloraText text={`${tr('Model')}: ${van.model}`} fontSize={14} color={AppColors.grey} />
      </div>
    </div>
  );
});

/**
 * Picks one of four contents, and the order of the tests matters. Loading comes before error, so a
 * state with both flags set shows the spinner. The list length is tested only after those two,
 * because an empty filteredVans means "no vans" only once a load has neither failed nor is still
 * running.
 */
const VanListBox = observer(function VanListBox({ c }: { c: ChooseVanController }) {
  let content;
  if (c.isLoading) {
    content = (
      <div className="van-chooser__center">
        <IonSpinner name="crescent" style={{ color: AppColors.primary }} data-testid="van-list-loading" />
      </div>
    );
  } else if (c.hasError) {
    // The heading is translated, while errorMessage is shown just as the controller supplies it.
    // Retry hands straight back to the controller; this box changes again only through the flags
    // and the list that it reads from there.
    content = (
      <div className="van-chooser__center" data-testid="van-list-error">
        <IonIcon icon={alertCircle} style={{ fontSize: `${sp(48)}px`, color: AppColors.error }} aria-hidden />
        <PeloraText text={tr('Failed to load vans')} fontSize={16} fontWeight={600} color={AppColors.error} textAlign="center" />
        <PeloraText text={c.errorMessage} fontSize={13} color={AppColors.grey} textAlign="center" maxLines={3} />
        <button
          type="button"
          onClick={() => void c.retryLoadVans()}
          style={{ background: AppColors.primary, color: AppColors.white, border: 0, borderRadius: `${sr(8)}px`, padding: `${sh(8)}px ${sw(20)}px`, fontSize: `${sp(14)}px` }}
        >
          {tr('Retry')}
        </button>
      </div>
    );
  } else if (c.filteredVans.length > 0) {
    // The key joins position and plate, so two entries with the same plate still get different
    // keys: "AB123" at positions 0 and 1 gives "0:AB123" and "1:AB123". A van that moves while the
    // search narrows gets a new key and is mounted again, which loses nothing because the rows
    // hold no local state.
    content = (
      <div data-testid="van-list">
        {c.filteredVans.map((van, i) => (
          <VanRow key={`${i}:${van.plate}`} c={c} van={van} />
        ))}
      </div>
    );
  } else {
    // The raw search text decides which line shows. Typing "XY" with no match gives the line that
    // quotes "XY", and an empty field gives the general one. The text is not trimmed here, so a
    // lone space already counts as typed.
    const typed = c.searchController.text;
    // Both lines show as written in either language.
    const line = typed !== '' ? `No vans found matching "${typed}"` : 'No available vans at the moment';
    content = (
      <div className="van-chooser__center" data-testid="van-list-empty">
        <IonIcon icon={car} style={{ fontSize: `${sp(48)}px`, color: GREY }} aria-hidden />
        <PeloraText text={line} fontSize={14} color={AppColors.grey} textAlign="center" maxLines={3} />
      </div>
    );
  }
  return (
    <div className="van-chooser__box" style={{ borderRadius: `${sr(24)}px` }}>
      {content}
    </div>
  );
});

export interface ChooseVanViewProps {
  /**
   * Supplied by the screen that opens the view. The view never creates or disposes it, and depends
   * only on this shared type, so a chooser with its own loading rules can reuse the page.
   */
  controller: ChooseVanController;
  /** "Done" translated (Start of Turn) or as written (records). */
  translateDone: boolean;
  testId: string;
}

/**
 * Search text, list and selection all live in the controller. The text field writes through
 * searchController, VanListBox shows the resulting filteredVans, a row reports its tap with
 * selectVan, and the button ends with handleDone. Nothing is copied into component state, so the
 * parts cannot drift apart.
 */
export const ChooseVanView = observer(function ChooseVanView({ controller: c, translateDone, testId }: ChooseVanViewProps) {
  const done = translateDone ? tr('Done') : 'Done';
  // With plate "AB123" selected the button reads "Done (AB123)", otherwise just "Done". The button
  // gets the same handler in both cases, so handleDone is also called when no van is ticked.
  const label = c.hasSelection ? `${done} (${c.selectedPlate})` : done;
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': AppColors.white } as CSSProperties}>
          <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${sw(8)}px` }}>
            <button type="button" className="flow-bar__back" aria-label={tr('Back')} onClick={() => Nav.back()}>
              <IonIcon icon={arrowBack} style={{ fontSize: `${sp(24)}px`, color: AppColors.primary }} />
            </button>
            <div style={{ flex: 1, minWidth: 0 }}>
              <PeloraText text={tr('Choose Your Van')} fontSize={18} fontWeight={700} color={AppColors.primary} textAlign="center" />
            </div>
            <div style={{ width: `${sp(40)}px` }} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', padding: `${sh(16)}px ${sw(16)}px ${sh(24)}px` }}>
          <V1PeloraTextField controller={c.searchController} hintText={tr('License Plate number...')} prefixIcon={search} keyboardType={KeyboardType.text} />
          <div style={{ height: `${sh(16)}px` }} />
          <PeloraText text={tr('Choose Van')} fontSize={16} fontWeight={700} color={AppColors.primary} />
          <div style={{ height: `${sh(8)}px` }} />
          <VanListBox c={c} />
          {c.filteredVans.length === 0 && (
            <div style={{ paddingTop: `${sh(8)}px` }}>
              <PeloraText text={tr('No vans found')} fontSize={14} color={AppColors.grey} textAlign="center" />
            </div>
          )}
          <div style={{ height: `${sh(16)}px` }} />
          <PeloraButton text={label} onPressed={() => c.handleDone()} />
        </div>
      </IonContent>
    </IonPage>
  );
});
