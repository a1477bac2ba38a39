// Texts of the request history cards that do not depend on the screen.
import type { DateTimeValue } from '@/model/dateTimeText';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "7, March 2025 at 9:05": English month names in either app language. */
export function formatCardDate(value: DateTimeValue): string {
  return `${value.day}, ${MONTHS[value.month - 1]} ${value.year} at ${value.hour}:${String(value.minute).padStart(2, '0')}`;
}

export function statusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'approved':
      return '#4CAF50';
    case 'rejected':
      return '#F44336';
    default:
      return '#FF9800';
  }
}

/** Whose shift change it is, seen from the signed-in driver. Not translated. */
export function shiftChangeRelation(storedDriverId: string, requesterId: string, requesterName: string, partnerName: string): string {
  return storedDriverId === requesterId
    ? `Requesting shift change to ${partnerName}`
    : `*${requesterName} is requesting a shift change with you`;
}
