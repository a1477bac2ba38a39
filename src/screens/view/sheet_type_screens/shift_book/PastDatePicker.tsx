// The shift book's calendar strip: one week on the orange band, in the app's language.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { isSameDay } from 'date-fns';
import { registry } from '@/controllers/registry';
import { LocaleController } from '@/controllers/locale_controller/LocaleController';
import type { ShiftBookController } from '@/controllers/shift_book_controller/ShiftBookController';
import { AppColors } from '@/config/theme/AppTheme';
import { WeekStripCalendar } from '@/screens/custom/week_strip_calendar/WeekStripCalendar';

export interface PastDatePickerProps {
  controller: ShiftBookController;
  firstDay: Date;
  lastDay: Date;
}

/**
 * Looks the locale controller up once, when the strip is first drawn. tryFind may come back
 * without one, so readers must allow for a missing value.
 */
export class _PastDatePickerState {
  readonly localeController = registry.tryFind(LocaleController);
}

/**
 * The selected date lives in the shift book controller, not here: the strip focuses and highlights
 * it, and a tapped day goes back through setSelectedDate. Days are compared with isSameDay, so the
 * time of day does not matter.
 */
export const PastDatePicker = observer(function PastDatePicker({ controller, firstDay, lastDay }: PastDatePickerProps) {
  const [state] = useState(() => new _PastDatePickerState());
  const locale = state.localeController?.currentLocale;
  // Joins language and country with an underscore, so it and IT give it_IT; without a locale the
  // strip falls back to en_US.
  const localeName = locale ? `${locale.languageCode}_${locale.countryCode}` : 'en_US';
  const selected = controller.selectedDate;
  return (
    <WeekStripCalendar
      firstDay={firstDay}
      lastDay={lastDay}
      focusedDay={selected}
      isSelected={(d) => isSameDay(d, selected)}
      onDaySelected={(d) => controller.setSelectedDate(d)}
      locale={localeName}
      background={AppColors.primary}
      accent={AppColors.primary}
    />
  );
});
