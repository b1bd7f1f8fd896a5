import { RefreshCw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { formatAge } from '../../model/time/durations';
import { useAgeTexts } from '../shell/durationTexts';

function Spinner() {
  return <RefreshCw className="shared-spin" size={14} aria-hidden />;
}

export interface CheckedLineProps {
  polledAt: string | null | undefined;
  now: Date;
  /** Puts the spinning refresh symbol in front while a later load is under way. */
  refreshing?: boolean;
}

/** How long ago the live data was checked, or that it never was. */
export function CheckedLine({ polledAt, now, refreshing = false }: CheckedLineProps) {
  const { t } = useTranslation();
  const ageTexts = useAgeTexts();
  const age = formatAge(polledAt, now, ageTexts);
  return (
    <p className="shared-note shared-checked">
      {refreshing && <Spinner />}
      {age ? t('publicView.checked', { age }) : t('publicView.waiting')}
    </p>
  );
}

/** Shown while a later load is under way. */
export function RefreshingLine() {
  const { t } = useTranslation();
  return (
    <p className="shared-note shared-refreshing" role="status">
      <Spinner />
      {t('common.refresh')}
    </p>
  );
}

/** Shown when a later load failed, above the data loaded before. */
export function RefreshFailedLine() {
  const { t } = useTranslation();
  return (
    <p className="shared-note shared-refresh-failed" role="status">
      {t('publicView.refreshFailed')}
    </p>
  );
}
