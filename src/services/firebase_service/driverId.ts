/**
 * The driver id of an account: the text form of its "driver_id" without surrounding blanks
 * (a number becomes its decimal text), or the document id when the field is absent or blank.
 */
export function driverIdOf(value: unknown, documentId: string): string {
  if (value === undefined || value === null) return documentId;
  const text = String(value).trim();
  return text.length > 0 ? text : documentId;
}
