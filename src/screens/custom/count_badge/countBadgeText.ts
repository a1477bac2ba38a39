/** The text of a count badge: "99+" from 100 on; none for counts below 1. */
export function countBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}
