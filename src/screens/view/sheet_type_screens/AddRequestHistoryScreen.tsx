// The request history: category chips and one card per request, the driver's own and the shift
// changes colleagues addressed to the driver.
import { useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  attachOutline,
  construct,
  documentTextOutline,
  medkit,
  openOutline,
  receiptOutline,
  swapHorizontal,
  timeOutline,
  umbrella,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRouteController } from '@/controllers/useRouteController';
import { ALL_CATEGORIES, RequestHistoryController } from '@/controllers/request_history_controller/RequestHistoryController';
import type { DriverRequest } from '@/model/request_history_models/DriverRequest';
import { VacationModel } from '@/model/request_history_models/VacationModel';
import { IllnessInjuryModel } from '@/model/request_history_models/IllnessInjuryModel';
import { ShiftChangeModel } from '@/model/request_history_models/ShiftChangeModel';
import { OvertimeAvailabilityModel } from '@/model/request_history_models/OvertimeAvailabilityModel';
import { CostRefundModel } from '@/model/request_history_models/CostRefundModel';
import { EquipmentModel } from '@/model/request_history_models/EquipmentModel';
import { OtherModel } from '@/model/request_history_models/OtherModel';
import type { DateTimeValue } from '@/model/dateTimeText';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';
import { Nav } from '@/config/routes/navigation';
import { tr } from '@/config/languages/translate';
import { AppColors } from '@/config/theme/AppTheme';
import { sp, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { LazyList } from '@/screens/custom/lazy_list/LazyList';
import { RequestSheetHeader } from './add_request_components/RequestSheetHeader';
import { formatCardDate, shiftChangeRelation, statusColor } from './add_request_components/requestCardText';
import { openRequestLink } from './add_request_components/requestLinks';

/**
 * Draws the request history by reading one RequestHistoryController that the screen obtains and
 * hands down. Tapping a chip sets the controller's selected category, and the list area, observing
 * the same value, asks the controller for the matching requests. Each request then becomes a card
 * whose detail rows depend on the class of its model, while its icon and tint depend on its
 * category string. The entries below double as filter values and as text passed to tr, so they
 * must stay the untranslated category names.
 */
const CHIPS = [ALL_CATEGORIES, 'Illness/Injury', 'Vacation', 'Shift Change', 'Overtime Availability', 'Cost Refund', 'Equipment', 'Other'];

/**
 * Fill and border of the detail box, keyed by the untranslated category string. A category without
 * an entry gets the neutral greys chosen in _buildRequestDetails, so a missing key changes the
 * colour and nothing else.
 */
const TINTS: Record<string, readonly [fill: string, border: string]> = {
  'Illness/Injury': ['#FFEBEE', '#EF9A9A'],
  Vacation: ['#E8F5E9', '#A5D6A7'],
  'Shift Change': ['#FAFAFA', '#EEEEEE'],
  'Overtime Availability': ['#FFF3E0', '#FFCC80'],
  'Cost Refund': ['#E0F2F1', '#80CBC4'],
  Equipment: ['#F3E5F5', '#CE93D8'],
  Other: ['#E8EAF6', '#9FA8DA'],
};

/**
 * Picks the icon by exact match on the untranslated category. Whatever has no case of its own,
 * 'Equipment' included, gets the document icon, so a category string unknown here still draws a
 * card.
 */
function _getCategoryIcon(category: string): string {
  switch (category) {
    case 'Illness/Injury':
      return medkit;
    case 'Vacation':
      return umbrella;
    case 'Shift Change':
      return swapHorizontal;
    case 'Overtime Availability':
      return timeOutline;
    case 'Cost Refund':
      return receiptOutline;
    case 'Other':
      return construct;
    default:
      return documentTextOutline;
  }
}

const _getStatusColor = statusColor;

function _formatDate(value: DateTimeValue): string {
  return formatCardDate(value);
}

/**
 * Builds one "label: value" line. The label serves as React key as well as translated text, so two
 * rows of one request must not share a label. The label column has a fixed scaled width, which
 * lines up the values of successive rows; minWidth 0 lets a long value shrink and be cut at two
 * lines instead of widening the row.
 */
function _buildDetailRow(label: string, value: string): ReactNode {
  return (
    <div key={label} style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }} data-testid="detail-row">
      <PeloraText text={`${tr(label)}:`} fontSize={12} fontWeight={500} color="#757575" style={{ width: sw(90), flex: 'none' }} />
      <PeloraText text={value} fontSize={12} color={AppColors.black} maxLines={2} style={{ flex: 1, minWidth: 0 }} />
    </div>
  );
}

/**
 * An empty note renders nothing, so callers can pass the note without checking it, and the flex
 * gap of the detail box leaves no blank space for it. The caller sets how many lines are shown.
 */
function NoteBox({ note, lines }: { note: string; lines: number }) {
  if (note === '') return null;
  return (
    <div data-testid="note-box" style={{ background: 'rgba(255,255,255,0.7)', borderRadius: 8, padding: 8 }}>
      <PeloraText text={note} fontSize={12} color={AppColors.grey} maxLines={lines} />
    </div>
  );
}

/**
 * Draws an attachment line with a button that opens the link. An empty url drops the whole strip,
 * so requests without a file need no check at the call site. The click starts openRequestLink
 * without waiting for it, handing over the failure text that belongs to this kind of document.
 */
function LinkStrip({ icon, label, linkText, url, failure }: { icon: string; label: string; linkText: string; url: string; failure: string }) {
  if (url === '') return null;
  return (
    <div data-testid="link-strip" style={{ display: 'flex', alignItems: 'center', gap: 8, background: '#E3F2FD', borderRadius: 8, padding: '6px 10px' }}>
      <IonIcon icon={icon} style={{ color: '#1976D2', flex: 'none' }} />
      <PeloraText text={tr(label)} fontSize={12} style={{ flex: 1 }} />
      <button
        type="button"
        onClick={() => void openRequestLink(url, failure)}
        style={{ display: 'flex', alignItems: 'center', gap: 4, background: 'transparent', border: 'none', color: '#1976D2', cursor: 'pointer', fontSize: sp(12) }}
      >
        {linkText}
        <IonIcon icon={openOutline} />
      </button>
    </div>
  );
}

/**
 * Draws a heading with a bulleted box under it, or nothing at all for an empty list, so no heading
 * stands alone. The position is the key, which allows the same text twice, for example two equal
 * equipment items.
 */
function EntryList({ heading, entries }: { heading: string; entries: readonly string[] }) {
  if (entries.length === 0) return null;
  return (
    <div>
      <PeloraText text={tr(heading)} fontSize={12} fontWeight={500} color="#757575" />
      <div style={{ background: 'rgba(255,255,255,0.7)', borderRadius: 8, padding: 8, marginTop: 4, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {entries.map((entry, i) => (
          <div key={i} data-testid="detail-entry" style={{ display: 'flex', gap: 6, alignItems: 'flex-start' }}>
            <span style={{ width: 6, height: 6, borderRadius: 3, background: AppColors.primary, marginTop: 7, flex: 'none' }} />
            <PeloraText text={entry} fontSize={12} maxLines={3} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The relation row of a shift change: left out while the stored driver id is being read. */
function ShiftChangeRelationRow({ model }: { model: ShiftChangeModel }) {
  // Undefined means the read is still running; an empty string means it ended without an id or
  // failed. Keeping the two apart lets the row wait for the first and still appear for the second.
  const [storedId, setStoredId] = useState<string | null | undefined>(undefined);
  // Reads the id once per mount. A change of the stored id while the card stays mounted is not
  // picked up.
  useEffect(() => {
    let live = true;
    LocalDbService.instance.getDriverId().then(
      (id) => live && setStoredId(id ?? ''),
      () => live && setStoredId(''),
    );
    // Clears the flag on unmount, so a read that finishes after the card has gone no longer sets
    // state on it.
    return () => {
      live = false;
    };
  }, []);
  // Waiting here avoids working out the relation with an empty id and then changing the text a
  // moment later.
  if (storedId === undefined) return null;
  return _buildDetailRow('Status', shiftChangeRelation(storedId ?? '', model.driverId, model.driverName, model.toDriverName));
}

/**
 * Turns a request into its detail box. The model's class decides which rows and blocks appear, and
 * the category string decides the colours, so the two are looked up independently. Rows are short
 * label and value lines; blocks are the link, list and note parts below them. A model of no listed
 * class leaves both arrays empty, and the tinted box is drawn without content.
 */
function _buildRequestDetails(request: DriverRequest): ReactNode {
  const m = request.model;
  let rows: ReactNode[] = [];
  let blocks: ReactNode[] = [];
  if (m instanceof IllnessInjuryModel) {
    // The protocol row is conditional: with an empty protocolNumber the expression is false, which
    // React skips, so only the period row shows.
    rows = [_buildDetailRow('Period', `${m.from} to ${m.to}`), m.protocolNumber !== '' && _buildDetailRow('Protocol', m.protocolNumber)];
    blocks = [
      <LinkStrip key="link" icon={attachOutline} label="Medical Document" linkText={tr('View')} url={m.protocolFileUrl} failure="Could not launch the document link." />,
      <NoteBox key="note" note={m.note} lines={3} />,
    ];
  } else if (m instanceof VacationModel) {
    rows = [_buildDetailRow('Type', tr(m.vacationType)), _buildDetailRow('Period', `${m.from} to ${m.to}`)];
    blocks = [<NoteBox key="note" note={m.note} lines={3} />];
  } else if (m instanceof ShiftChangeModel) {
    // The relation row is a component and not a _buildDetailRow call because it needs hooks for
    // its asynchronous read. It carries its own key since it sits in the same array as the keyed
    // rows.
    rows = [<ShiftChangeRelationRow key="relation" model={m} />, _buildDetailRow('From', m.from), _buildDetailRow('To', m.to)];
    blocks = [<NoteBox key="note" note={m.note} lines={5} />];
  } else if (m instanceof OvertimeAvailabilityModel) {
    rows = [_buildDetailRow('Contract', m.contractType)];
    // Each selected day is itself a list of parts, joined into one bullet: a day holding 'A' and
    // 'B' reads "A, B".
    blocks = [
      <EntryList key="days" heading="Available Days:" entries={m.selectedDays.map((day) => day.join(', '))} />,
      <NoteBox key="note" note={m.note} lines={3} />,
    ];
  } else if (m instanceof CostRefundModel) {
    rows = [_buildDetailRow('Amount', m.expenseAmount), _buildDetailRow('Type', m.expenseType), _buildDetailRow('Submitted', m.submissionDate)];
    blocks = [
      <LinkStrip key="link" icon={receiptOutline} label="Expense Receipt" linkText="View" url={m.expenseFileUrl} failure="Could not launch the receipt link." />,
      <NoteBox key="note" note={m.note} lines={3} />,
    ];
  } else if (m instanceof EquipmentModel) {
    rows = [_buildDetailRow('Submitted', m.submissionDate)];
    blocks = [<EntryList key="items" heading="Equipment Items:" entries={m.equipmentItems} />, <NoteBox key="note" note={m.note} lines={3} />];
  } else if (m instanceof OtherModel) {
    rows = [_buildDetailRow('Type', tr(m.otherType)), _buildDetailRow('Amount', m.amount)];
    blocks = [
      <LinkStrip key="link" icon={receiptOutline} label="Upload receipt" linkText="View" url={m.receiptFileUrl} failure="Could not launch the receipt link." />,
      <NoteBox key="note" note={m.note} lines={3} />,
    ];
  }
  // The fallback greys equal the 'Shift Change' pair and apply to a category that TINTS lacks.
  const [fill, border] = TINTS[request.category] ?? ['#FAFAFA', '#EEEEEE'];
  return (
    <div data-testid="request-details" style={{ background: fill, border: `1px solid ${border}`, borderRadius: 10, padding: 10, display: 'flex', flexDirection: 'column', gap: 6 }}>
      {rows}
      {blocks}
    </div>
  );
}

/**
 * Builds one card: icon, category and status pill on top, the details in the middle, the creation
 * date at the foot. RequestsList passes it to LazyList as the item renderer, and the index becomes
 * the key, so a card is identified by its position in the current list and not by the request.
 */
function _buildRequestCard(request: DriverRequest, index: number): ReactNode {
  // The colour is used twice, plain for the text and with "32" appended for the pill's background.
  // That suffix is a hex alpha of 50 out of 255, about 20 percent, so statusColor has to return
  // the six-digit "#rrggbb" form; a colour name would make the background invalid.
  const color = _getStatusColor(request.status);
  return (
    <div key={index} className="request-card" data-testid="request-card" data-category={request.category}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={_getCategoryIcon(request.category)} style={{ color: AppColors.primary, fontSize: `${sw(22)}px`, flex: 'none' }} />
        <PeloraText text={tr(request.category)} fontSize={15} fontWeight={700} maxLines={2} style={{ flex: 1, minWidth: 0 }} />
        <span
          data-testid="request-status"
          style={{ color, background: `${color}32`, borderRadius: 12, padding: '3px 10px', fontSize: sp(11), fontWeight: 700, flex: 'none' }}
        >
          {tr(request.status).toUpperCase()}
        </span>
      </div>
      {_buildRequestDetails(request)}
      <div style={{ height: 1, background: '#EEEEEE' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <IonIcon icon={timeOutline} style={{ color: AppColors.primary, flex: 'none' }} />
        <PeloraText text={_formatDate(request.createdAt)} fontSize={12} color={AppColors.grey} />
      </div>
    </div>
  );
}

/**
 * Shows the filter chips and marks the selected one. It is an observer of its own, so a tap
 * redraws the chips through the controller's selectedCategory without any local state.
 */
const CategorySelector = observer(function CategorySelector({ controller }: { controller: RequestHistoryController }) {
  return (
    <div className="request-chips" data-testid="request-chips">
      {CHIPS.map((chip) => {
        // Compares the untranslated name, which is also what the click passes to changeCategory;
        // only the visible text goes through tr.
        const selected = controller.selectedCategory === chip;
        return (
          <button
            key={chip}
            type="button"
            className="request-chip"
            aria-pressed={selected}
            onClick={() => controller.changeCategory(chip)}
            style={{ background: selected ? AppColors.primary : '#EEEEEE', color: selected ? AppColors.white : '#212121', fontSize: sp(13) }}
          >
            {tr(chip)}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Asks the controller for the requests of the selected category on each render. The "all" entry
 * takes the same path as the others, so its meaning is left to getRequestsByCategory.
 */
const RequestsList = observer(function RequestsList({ controller }: { controller: RequestHistoryController }) {
  const requests = controller.getRequestsByCategory(controller.selectedCategory);
  // Covers both an empty history and a category without requests; the message is the same for the
  // two.
  if (requests.length === 0) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PeloraText text={tr('No requests found')} fontSize={16} color={AppColors.grey} textAlign="center" />
      </div>
    );
  }
  // A new chip starts its list from the top.
  return <LazyList key={controller.selectedCategory} items={requests} renderItem={_buildRequestCard} testId="request-list" />;
});

/**
 * Chooses between spinner and list. Reading isLoading here and not in the screen keeps the header
 * and the chips in place while requests load.
 */
const ListArea = observer(function ListArea({ controller }: { controller: RequestHistoryController }) {
  if (controller.isLoading) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="request-history-loading">
        <div className="request-spinner" />
      </div>
    );
  }
  return <RequestsList controller={controller} />;
});

/**
 * Ties the controller to the route and lays out header, chips and list. IonContent's own scrolling
 * is off and the inner div scrolls instead, so header and chips stay put above the moving cards.
 */
export const AddRequestHistoryScreen = observer(function AddRequestHistoryScreen() {
  const controller = useRouteController(RequestHistoryController, () => new RequestHistoryController());
  return (
    <IonPage data-testid="add-request-history-screen">
      <IonContent scrollY={false}>
        <div className="request-sheet" style={{ padding: `14px ${sw(18)}px 0` }}>
          <RequestSheetHeader title={tr('Request History')} onBack={() => Nav.back()} />
          <CategorySelector controller={controller} />
          <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 16 }}>
            <ListArea controller={controller} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
