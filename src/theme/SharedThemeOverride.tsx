import { useLocation } from 'react-router';
import { sharedForcedTheme } from './sharedTheme';
import { ThemeController } from './ThemeController';

/** The app-wide theme controller; a public share link may force its theme while it is shown. */
export function SharedThemeOverride() {
  const { pathname, search } = useLocation();
  return <ThemeController forcedTheme={sharedForcedTheme(pathname, search)} />;
}
