// The driver's maintenance reports and their status, newest first, with a status filter.
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import {
  buildOutline,
  carOutline,
  carSportOutline,
  documentTextOutline,
  ellipsisHorizontal,
  ellipseOutline,
  browsersOutline,
  speedometerOutline,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { useRouteController } from '@/controllers/useRouteController';
import { MaintenanceHistoryController, type MaintenanceCategoryIcon } from '@/controllers/maintenance_controller/MaintenanceHistoryController';
import type { HistoryRecord } from '@/controllers/citation_controller/HistoryController';
import { createdAtDate, formatCardDate } from '@/controllers/citation_controller/historyRecords';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { BackArrow, RecordsSheet, TitleTab } from './records/RecordsSheet';
import { HistoryEmpty, HistoryLoadingView, ListSpinner, StatusChips, StatusPill } from './records/HistoryParts';

/**
 * The Record type ties this table to the controller's icon names: a name added to
 * MaintenanceCategoryIcon fails to compile until it has an entry here.
 */
const ICONS: Record<MaintenanceCategoryIcon, string> = {
  wrench: buildOutline,
  carRepair: carSportOutline,
  tyreRepair: ellipseOutline,
  window: browsersOutline,
  dots: ellipsisHorizontal,
};

/**
 * Only undefined and null count as absent. Zero, false and the empty string are present, so a
 * reading of 0 shows as "KM: 0" and not as N/A.
 */
const present = (v: unknown) => v !== undefined && v !== null;
/**
 * Record values can be of any type, so they are turned into strings before display; an absent
 * value becomes the empty string instead of the word "undefined".
 */
const text = (v: unknown) => (present(v) ? String(v) : '');

/**
 * Draws one report. The card takes raw values from the record and asks the controller for the
 * icon, status wording and status colour, so those rules stay in one place. Absent values each get
 * a substitute: Unknown for the category, N/A for plate and kilometres, and Unknown date. An
 * absent or empty note leaves out its row entirely.
 */
const MaintenanceCard = observer(function MaintenanceCard({ record, controller }: { record: HistoryRecord; controller: MaintenanceHistoryController }) {
  // Wording and colour are both looked up from this one value, so the pill's text and colour
  // always describe the same status.
  const status = present(record.status) ? record.status : '';
  // Reports always carry a server timestamp; another stored value shows as an unknown date.
  const created = present(record.created_at) ? createdAtDate(record.created_at) : null;
  return (
    <div className="records-card" data-testid="maintenance-card">
      <div className="records-card__head">
        <div className="records-card__row">
          <IonIcon icon={ICONS[controller.getCategoryIcon(record.category)]} style={{ color: AppColors.primary, fontSize: '20px' }} />
          <PeloraText text={present(record.category) ? text(record.category) : 'Unknown'} fontSize={15} fontWeight={700} />
        </div>
        <StatusPill text={controller.getStatusDisplayText(status)} color={controller.getStatusColor(status)} />
      </div>
      <div className="records-card__row">
        <IonIcon icon={carOutline} />
        <span>{tr('Plate')}</span>
        <span style={{ marginLeft: '4px' }}>{present(record.plate_number) ? text(record.plate_number) : tr('N/A')}</span>
        <span style={{ width: '16px' }} />
        <IonIcon icon={speedometerOutline} />
        <span>{`KM: ${present(record.km) ? text(record.km) : tr('N/A')}`}</span>
      </div>
      {text(record.note) !== '' && (
        <div className="records-card__row">
          <IonIcon icon={documentTextOutline} />
          <PeloraText text={text(record.note)} fontSize={13} maxLines={3} color="#424242" />
        </div>
      )}
      <div className="records-card__divider" />
      <div className="records-card__row">
        <IonIcon icon={timeOutline} style={{ color: AppColors.primary }} />
        <span>{created ? formatCardDate(created, false) : 'Unknown date'}</span>
      </div>
    </div>
  );
});

/**
 * Chooses between a full loading page and the sheet with title, filter chips and list. Loading,
 * history and filter all come from the controller, and the observer wrapper redraws the screen
 * when the observable ones change.
 */
export const VehicleMaintenanceHistoryScreen = observer(function VehicleMaintenanceHistoryScreen() {
  const c = useRouteController(MaintenanceHistoryController, () => new MaintenanceHistoryController());
  // The full page view is only for loading with nothing to show yet. When records are already
  // held, a reload keeps the title and chips in place and swaps just the list for a spinner.
  if (c.isLoading && c.history.length === 0) {
    return (
      <RecordsSheet testId="vehicle-maintenance-history-screen">
        <HistoryLoadingView message={tr('Please wait while we fetch your maintenance history.')} />
      </RecordsSheet>
    );
  }
  // The test above looks at the whole history, this at the filtered part, so the empty message
  // also appears when reports exist but none matches the chosen status. Below, each card is keyed
  // by its record id, with the list position as a fallback when the id is absent or empty.
  const shown = c.getFilteredHistory();
  return (
    <RecordsSheet testId="vehicle-maintenance-history-screen" onRefresh={() => c.refreshHistory()}>
      <BackArrow />
      <TitleTab title={tr('Maintenance History')} />
      <StatusChips controller={c} />
      {c.isLoading ? (
        <ListSpinner />
      ) : shown.length === 0 ? (
        <HistoryEmpty icon={timerOutline} title={tr('No Maintenance History')} message={tr('Your maintenance requests will appear here')} />
      ) : (
        <div className="records-list">
          {shown.map((r, i) => (
            <MaintenanceCard key={text(r.id) || String(i)} record={r} controller={c} />
          ))}
        </div>
      )}
    </RecordsSheet>
  );
});
