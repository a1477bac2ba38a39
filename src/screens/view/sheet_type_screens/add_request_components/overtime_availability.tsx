// The Overtime Availability form (category 4): submission date, contract type and up to 6 days.
import { createElement } from 'react';
import { IonIcon } from '@ionic/react';
import { add, calendarOutline, removeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { parse } from 'date-fns';
import {
  CONTRACT_TYPES,
  MAX_AVAILABLE_DAYS,
  RequestCategory,
  type AddRequestController,
} from '@/controllers/add_request_controller/AddRequestController';
import { tr, translationLocale } from '@/config/languages/translate';
import { Utils } from '@/config/utils/Utils';
import { showDialog } from '@/config/utils/dialogs';
import { log } from '@/platform/log';
import { AppColors } from '@/config/theme/AppTheme';
import { sp, sw } from '@/config/theme/scale';
import { PeloraText } from '@/screens/custom/custom_text/PeloraText';
import { DateField, FormLabel, NoteField, NumberedDropDown, RequestForm, SubmitButton, useFreshFormKey } from './formParts';
import { availableDayRange, submissionDateRule, submitBlocker, withAvailableDay } from './requestFormRules';

/**
 * Builds a request from a submission date, a contract type and a list of offered days. A tap on
 * the add button opens the picker, withAvailableDay checks the result against the days already
 * held, and the controller receives a whole new list, which DaysPanel then shows. Removing a day
 * replaces the list in the same way. The days are no form field, so submit checks them through
 * submitBlocker after the field rules.
 */
const ORANGE_50 = 'rgba(253, 115, 43, 0.196)';
/**
 * The alpha values are 50 and 100 out of 255: 50 / 255 is 0.196 and 100 / 255 is 0.392.
 */
const ORANGE_100 = 'rgba(253, 115, 43, 0.392)';

/** The picker for one offered day: today to today plus 190 days. */
async function pickAvailableDay(): Promise<string | null> {
  // Covers loading the dialog's module as well as showing it. Any failure is logged and ends as
  // null, which the caller treats like a cancelled pick.
  try {
    const { DatePickerDialog } = await import('@/screens/custom/date_picker/DatePickerDialog');
    // Worked out at each opening, so the range follows the current day. Opened on 2025-01-01 it
    // runs to 2025-07-10.
    const { min, max } = availableDayRange();
    const picked = await showDialog<string>(
      (close) =>
        createElement(DatePickerDialog, { locale: translationLocale() ?? 'en_US', min, max, onDone: (v: string | null) => close(v ?? undefined) }),
      { barrierDismissible: true, className: 'pelora-date-dialog' },
    );
    // Closing without a choice gives undefined; it becomes null so that callers have a single
    // value for "nothing picked".
    return picked ?? null;
  } catch (e) {
    log(`Error picking date: ${String(e)}`);
    return null;
  }
}

/**
 * Nothing changes until the picker has answered, and the controller's list is read after that
 * wait, so the checks run against the days held at that moment.
 */
async function _selectAvailableDate(c: AddRequestController): Promise<void> {
  const picked = await pickAvailableDay();
  if (!picked) return;
  // Parsing with the pattern gives local midnight of the picked day. new Date('2025-03-07') would
  // mean midnight UTC, which west of Greenwich formats as the 6th and would store the wrong date
  // and weekday.
  const outcome = withAvailableDay(c.availableDays, parse(picked, 'yyyy-MM-dd', new Date()));
  // A refused day leaves the list as it was. The problem text is already translated by
  // withAvailableDay, so only the title goes through tr here. With six days held, picking one of
  // them again reports the duplicate, not the limit.
  if ('problem' in outcome) return Utils.showErrorSnackbar(tr('Info'), outcome.problem);
  c.setAvailableDays(outcome.days);
}

/**
 * The index is the day's place in the list on screen. filter makes a new array and keeps the date
 * order, so no sorting is needed and the numbers in the panel close up.
 */
function _removeAvailableDate(c: AddRequestController, index: number): void {
  c.setAvailableDays(c.availableDays.filter((_, i) => i !== index));
}

/**
 * Shows a hint while no day is held, otherwise a header with the count and one row per day. The
 * date can serve as React key because withAvailableDay refuses duplicates.
 */
const DaysPanel = observer(function DaysPanel({ controller: c }: { controller: AddRequestController }) {
  const days = c.availableDays;
  if (days.length === 0) {
    return (
      <div
        data-testid="available-days-empty"
        style={{ background: '#FAFAFA', border: '1px solid #E0E0E0', borderRadius: 16, padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
      >
        <IonIcon icon={calendarOutline} style={{ fontSize: 40, color: '#9E9E9E' }} />
        <PeloraText text={tr('No days selected yet')} fontSize={16} color="#9E9E9E" textAlign="center" />
        <PeloraText text={tr('You can select up to 6 days')} fontSize={14} color="#BDBDBD" textAlign="center" />
      </div>
    );
  }
  return (
    <div data-testid="available-days">
      <div
        style={{
          background: ORANGE_50,
          border: `1px solid ${ORANGE_100}`,
          borderRadius: '16px 16px 0 0',
          padding: '10px 14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <PeloraText text={tr('Selected Days')} fontSize={18} fontWeight={600} color={AppColors.primary} />
        <span
          data-testid="available-days-count"
          style={{ background: AppColors.primary, color: AppColors.white, fontWeight: 700, fontSize: sp(12), borderRadius: 12, padding: '2px 10px' }}
        >
          {days.length}/{MAX_AVAILABLE_DAYS}
        </span>
      </div>
      <div style={{ border: '1px solid #E0E0E0', borderTop: 'none', borderRadius: '0 0 16px 16px' }}>
        {days.map(([weekday, date], i) => (
          <div key={date} data-testid="available-day" style={{ borderTop: i > 0 ? '1px solid #EEEEEE' : 'none', margin: '0 15px' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
              <span
                style={{
                  width: 32,
                  height: 32,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: AppColors.primary,
                  fontWeight: 700,
                  fontSize: sp(16),
                  background: ORANGE_50,
                  border: `1px solid ${AppColors.primary}`,
                  borderRadius: 8,
                  flex: 'none',
                }}
              >
                {i + 1}
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <PeloraText text={weekday} fontSize={16} fontWeight={600} />
                <PeloraText text={date} fontSize={14} color={AppColors.grey} />
              </div>
              <button
                type="button"
                aria-label={`remove ${date}`}
                data-testid="remove-available-day"
                onClick={() => _removeAvailableDate(c, i)}
                style={{ background: 'transparent', border: 'none', padding: 0, cursor: 'pointer' }}
              >
                <IonIcon icon={removeCircle} style={{ fontSize: 24, color: '#F44336' }} />
              </button>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Ties the parts together: the two pickers write straight to the controller, the add button starts
 * _selectAvailableDate, and submit sends what the controller holds.
 */
const OvertimeAvailabilityForm = observer(function OvertimeAvailabilityForm({ controller: c }: { controller: AddRequestController }) {
  const formKey = useFreshFormKey();
  const submit = () => {
    // The date rule allows 24 hours back from now, measured at the day's start. At 15:00 on 7
    // March, that day began 15 hours ago and passes; 6 March began 39 hours ago and fails.
    if (!formKey.validate()) return;
    // Catches an empty day list, for which no field could show a message.
    const blocker = submitBlocker(c, RequestCategory.overtimeAvailability);
    if (blocker) return Utils.showErrorSnackbar(blocker.title, blocker.message);
    // The promise is not awaited, so submit returns at once and the outcome is left to the
    // controller.
    void c.submitOvertimeAvailabilityRequest();
  };
  return (
    <RequestForm formKey={formKey} testId="overtime-form">
      <FormLabel text="Submission Date" />
      <DateField controller={c.overtimeDateController} validator={(t) => submissionDateRule(t)} testId="overtime-date" />
      <FormLabel text="Contract Type" />
      <NumberedDropDown
        labels={CONTRACT_TYPES}
        value={c.selectedContractType}
        onChanged={(n) => c.setOvertimeContractType(n)}
        fontSize={16}
        testId="contract-type"
      />
      <FormLabel text="Enter the days you are available to work" centred maxLines={3} />
      <button
        type="button"
        data-testid="add-available-day"
        onClick={() => void _selectAvailableDate(c)}
        style={{
          width: '100%',
          background: AppColors.primary,
          color: AppColors.white,
          border: 'none',
          borderRadius: 8,
          padding: '12px 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          fontSize: sp(16),
          fontFamily: 'var(--ion-font-family)',
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={add} style={{ fontSize: `${sw(20)}px` }} />
        {tr('Add Available Day')}
      </button>
      <DaysPanel controller={c} />
      <NoteField controller={c.noteController} />
      <SubmitButton onPressed={submit} />
    </RequestForm>
  );
});

/**
 * One keyed element in a list, as the other request forms are returned.
 */
export function overtimeAvailability(controller: AddRequestController) {
  return [<OvertimeAvailabilityForm key="overtime" controller={controller} />];
}
