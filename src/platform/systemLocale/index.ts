// The phone's own language setting.

/** The system locale tag, e.g. "it-IT". */
export function systemLocaleTag(): string {
  return typeof navigator !== 'undefined' ? navigator.language : 'en-US';
}

/** Calls `listener` with the new tag whenever the phone's language changes while the app runs. */
export function onSystemLocaleChange(listener: (tag: string) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const handler = () => listener(systemLocaleTag());
  window.addEventListener('languagechange', handler);
  return () => window.removeEventListener('languagechange', handler);
}
