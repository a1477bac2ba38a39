// The day key the day records are filed under: the local calendar day as "yyyy-MM-dd".

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date of `date` as "yyyy-MM-dd" (from local date fields, never UTC). No date library: the splash reads it. */
export function dayKeyOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
