/**
 * Whether a typed company name can name the company's top-level collection. Typed input must
 * never re-address the database, so anything the database would read as a path or reserve is out.
 */
export function isValidCompanyName(name: string): boolean {
  const trimmed = name.trim();
  if (trimmed.length === 0) return false;
  if (name.includes('/')) return false;
  if (name === '.' || name === '..') return false;
  if (/^__.*__$/.test(name)) return false;
  return true;
}
