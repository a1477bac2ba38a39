// How the fine and maintenance histories read their records: status pills, photo addresses and
// the creation time of a card.
import { format } from 'date-fns';
import { Timestamp } from '@/platform/cloud/types';
import { tr } from '@/config/languages/translate';

/** The status chips of both histories, in their order: key and English label. */
export const STATUS_CHIPS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'approved', label: 'Approved' },
  { key: 'rejected', label: 'Rejected' },
];

const STATUSES: Record<string, { text: string; color: string }> = {
  pending: { text: 'Pending', color: '#FF9800' },
  approved: { text: 'Approved', color: '#4CAF50' },
  rejected: { text: 'Rejected', color: '#F44336' },
};
const UNKNOWN_STATUS = { text: 'Unknown', color: '#9E9E9E' };

function statusOf(status: unknown): { text: string; color: string } {
  const key = status === undefined || status === null ? '' : String(status).toLowerCase();
  return STATUSES[key] ?? UNKNOWN_STATUS;
}

/** The English pill text of a stored status, any letter case. */
export function statusDisplayText(status: unknown): string {
  return statusOf(status).text;
}

export function statusColor(status: unknown): string {
  return statusOf(status).color;
}

function usableUrl(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text === 'null' ? '' : text;
}

/** A fine's photo addresses: the list when it holds any, else the single address, else none. */
export function photoUrlsFor(record: Record<string, unknown>): string[] {
  const list = record.fine_photo_urls;
  if (Array.isArray(list) && list.length > 0) return list.map(usableUrl).filter((u) => u !== '');
  const single = usableUrl(record.fine_photo_url);
  return single === '' ? [] : [single];
}

/** A stored creation time as a local date-time: a database timestamp or a date; null otherwise. */
export function createdAtDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  return null;
}

/** "5, March 2025 at 9:07": English month, the word "at" translated or not. */
export function formatCardDate(date: Date, translateAt: boolean): string {
  const at = translateAt ? tr('at') : 'at';
  return `${format(date, 'd, MMMM yyyy')} ${at} ${format(date, 'H:mm')}`;
}
