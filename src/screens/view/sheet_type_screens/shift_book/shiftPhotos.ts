// What a photo value of a shift record is: a web address, an embedded image, or something the
// detail cannot show (it then shows a placeholder).

export type PhotoKind = 'empty' | 'web' | 'embedded' | 'other';

export function photoKind(text: string): PhotoKind {
  if (text === '') return 'empty';
  if (text.startsWith('http://') || text.startsWith('https://')) return 'web';
  if (text.startsWith('data:image')) return 'embedded';
  return 'other';
}

/** The Base64 part after the last comma (the whole text without one), decoded; null when it is not Base64. */
export function embeddedImageBytes(text: string): Uint8Array | null {
  const comma = text.lastIndexOf(',');
  const data = (comma >= 0 ? text.slice(comma + 1) : text).trim();
  if (data === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 === 1) return null;
  try {
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}
