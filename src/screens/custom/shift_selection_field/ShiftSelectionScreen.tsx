// The searchable list of the company's shifts.
import { tr } from '@/config/languages/translate';
import { SelectionListPage, filterItems, type SelectionItem } from '../selection_list/SelectionListPage';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "code - name", or whichever of the two there is, else "Shift". */
export function displayTextForShift(shift: SelectionItem): string {
  const code = text(shift.internal_shift_code).trim();
  const name = text(shift.shift_name).trim();
  if (code && name) return `${code} - ${name}`;
  return code || name || tr('Shift');
}

export function _filteredShifts(shifts: readonly SelectionItem[], searchText: string): SelectionItem[] {
  return filterItems(shifts, searchText, displayTextForShift);
}

export interface ShiftSelectionScreenProps {
  title: string;
  /** A copy taken when the screen opens. */
  shifts: readonly SelectionItem[];
}

export function ShiftSelectionScreen({ title, shifts }: ShiftSelectionScreenProps) {
  return <SelectionListPage title={title} items={shifts} textOf={displayTextForShift} filtered={_filteredShifts} testId="shift-selection-screen" />;
}
