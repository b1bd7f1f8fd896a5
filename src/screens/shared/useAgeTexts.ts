import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { AgeTexts } from '../../model/durations';

/** "just now" and "… ago" in the view's language, for `formatAge`. */
export function useAgeTexts(): AgeTexts {
  const { t } = useTranslation();
  const justNow = t('age.justNow');
  // The placeholder is handed back unfilled: `formatAge` puts the duration in.
  const ago = t('age.ago', { duration: '{{duration}}' });
  const day = t('duration.day');
  const hour = t('duration.hour');
  const minute = t('duration.minute');
  return useMemo(
    () => ({ justNow, ago, units: { day, hour, minute } }),
    [justNow, ago, day, hour, minute],
  );
}
