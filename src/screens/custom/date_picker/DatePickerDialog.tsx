// The modal date picker: today first, 1 January 2000 to 1 January 2100, in the app's language.
import { useState } from 'react';
import { IonDatetime } from '@/screens/custom/ionic/ionicComponents';
import { format } from 'date-fns';
import { tr } from '@/config/languages/translate';
import { sp } from '@/config/theme/scale';
import './DatePickerDialog.css';

export interface DatePickerDialogProps {
  /** "it_IT" or "en_US". */
  locale: string;
  /**
   * Receives the chosen day as "yyyy-MM-dd" on OK and null on Cancel. Picking a day in the
   * calendar does not call it, and closing the dialog is left to the caller.
   */
  onDone(value: string | null): void;
  /** First and last day offered, "yyyy-MM-dd"; 2000-01-01 to 2100-01-01 unless given. */
  min?: string;
  max?: string;
}

export function DatePickerDialog({ locale, onDone, min = '2000-01-01', max = '2100-01-01' }: DatePickerDialogProps) {
  // The phone's local day, computed on the first render only; an ISO string from the Date would
  // give the UTC day, which can differ around midnight.
  const [value, setValue] = useState(() => format(new Date(), 'yyyy-MM-dd'));
  const button = { fontSize: `${sp(16)}px` };
  return (
    <div className="pelora-date-picker">
      <IonDatetime
        presentation="date"
        locale={locale.replace('_', '-')}
        min={min}
        max={max}
        value={value}
        onIonChange={(e) => {
          const v = e.detail.value;
          // Keeps the date part alone: "2024-05-17T09:30:00" becomes "2024-05-17". An array or an
          // empty value leaves the previous choice in place.
          if (typeof v === 'string') setValue(v.slice(0, 10));
        }}
      />
      <div className="pelora-date-picker__actions">
        <button type="button" style={button} onClick={() => onDone(null)}>
          {tr('Cancel')}
        </button>
        <button type="button" style={button} onClick={() => onDone(value)}>
          {tr('OK')}
        </button>
      </div>
    </div>
  );
}
