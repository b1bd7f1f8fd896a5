import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { LanguageScope } from '../../i18n/LanguageScope';
import { readShareDisplayParams } from '../../sharing/shareAddress';
import { PublicDisplayOverride } from '../shell/displayPreferences';

/**
 * The viewer sees a shared flight as the address asks: its language, date format, time
 * notation and zone apply inside, and nothing of it is stored. The theme is forced higher up.
 */
export function PublicShareScope({ children }: { children: ReactNode }) {
  const { search } = useLocation();
  const params = readShareDisplayParams(search);
  return (
    <PublicDisplayOverride
      dateFormat={params.dateFormat}
      timeNotation={params.timeNotation}
      appTimezone={params.appTimezone}
    >
      <LanguageScope language={params.language}>{children}</LanguageScope>
    </PublicDisplayOverride>
  );
}
