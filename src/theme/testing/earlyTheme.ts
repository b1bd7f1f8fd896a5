import type { Theme } from '../themeChoice';

/**
 * The theme painted before the app starts, mirrored line for line by the page's inline script
 * (src/web/earlyTheme.js). It cannot work out sunrise, so "auto" takes the theme the app last
 * resolved; any failure paints light.
 */
export function earlyTheme(
  readKey: (key: string) => string | null,
  prefersDark: () => boolean,
): Theme {
  try {
    const choice = readKey('theme');
    if (choice === 'dark' || choice === 'light') return choice;
    if (choice === 'auto') {
      const resolved = readKey('theme_resolved');
      if (resolved !== null) return resolved === 'dark' ? 'dark' : 'light';
    }
    return prefersDark() ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}
