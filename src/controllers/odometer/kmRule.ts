// The check of the start and end forms' km fields: a whole number of kilometres, as the field's
// integer filter lets a driver type and as a reading from the odometer service fills it.
import { tr } from '@/config/languages/translate';

const WHOLE_KM = /^\d+$/;

/** The field rule: `emptyMessage` when empty, "Please enter a valid number" for anything but digits. */
export function kmRule(emptyMessage: 'Please enter the Final KM' | 'Please enter initial km'): (text: string) => string | null {
  return (text) => {
    if (text.length === 0) return tr(emptyMessage);
    return WHOLE_KM.test(text) ? null : tr('Please enter a valid number');
  };
}
