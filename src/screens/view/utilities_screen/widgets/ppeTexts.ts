// The lines under a PPE item's name.
import type { PpeItemModel } from '@/model/utilities_models/PpeItemModel';
import { tr } from '@/config/languages/translate';

/** "Size 43 · Delivery date: 2026-06-01", the size left out when blank. */
export function _pendingMeta(item: PpeItemModel): string {
  const parts: string[] = [];
  if (item.size.trim() !== '') parts.push(`${tr('Size')} ${item.size}`);
  parts.push(`${tr('Delivery date')}: ${item.deliveredAt === '' ? '\u2014' : item.deliveredAt}`);
  return parts.join(' \u00b7 ');
}

/** "Size 43 · delivered on 2026-06-01", each part only when it has a value. */
export function _sizeDeliverySubtitle(item: PpeItemModel): string {
  const parts: string[] = [];
  if (item.size.trim() !== '') parts.push(`${tr('Size')} ${item.size}`);
  if (item.deliveredAt !== '') parts.push(`${tr('delivered on')} ${item.deliveredAt}`);
  return parts.join(' \u00b7 ');
}

