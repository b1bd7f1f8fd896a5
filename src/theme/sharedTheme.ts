import type { Theme } from './themeChoice';

/** The theme a public share path forces through its `theme` parameter, if any. */
export function sharedForcedTheme(pathname: string, search: string): Theme | null {
  if (!pathname.startsWith('/s/')) return null;
  const theme = new URLSearchParams(search).get('theme');
  return theme === 'light' || theme === 'dark' ? theme : null;
}
