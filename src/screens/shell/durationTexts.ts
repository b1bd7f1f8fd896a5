import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { AgeTexts, DurationUnits } from '../../model/time/durations';

/** The day, hour and minute marks of durations in the view's language. */
export function useDurationUnits(): DurationUnits {
  const { t } = useTranslation();
  const day = t('duration.day');
  const hour = t('duration.hour');
  const minute = t('duration.minute');
  return useMemo(() => ({ day, hour, minute }), [day, hour, minute]);
}

/** "just now" and "… ago" in the view's language, for `formatAge`. */
export function useAgeTexts(): AgeTexts {
  const { t } = useTranslation();
  const units = useDurationUnits();
  const justNow = t('age.justNow');
  // The placeholder is handed back unfilled: `formatAge` puts the duration in.
  const ago = t('age.ago', { duration: '{{duration}}' });
  return useMemo(() => ({ justNow, ago, units }), [justNow, ago, units]);
}
