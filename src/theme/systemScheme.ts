const DARK_SCHEME = '(prefers-color-scheme: dark)';

function darkSchemeQuery(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(DARK_SCHEME)
      : null;
  } catch {
    return null;
  }
}

/** Whether the phone or browser asks for dark colours; false where it cannot say. */
export function prefersDarkScheme(): boolean {
  return darkSchemeQuery()?.matches ?? false;
}

/** Calls `listener` when that preference changes; returns the unsubscribe. */
export function onDarkSchemeChange(listener: () => void): () => void {
  const query = darkSchemeQuery();
  if (!query) return () => {};
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
