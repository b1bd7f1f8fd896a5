/*
 * Draws two independent pieces side by side and keeps no state: the sync time, written in the
 * user's display format, and a cancel button whose click goes straight to the caller.
 */
import { X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useDisplayPreferences } from '../shell/displayPreferences';

export interface HomeHeaderActionProps {
  lastSyncedAt: string | null;
  selecting: boolean;
  busy: boolean;
  onCancelSelection: () => void;
}

/** The header's right end: when the device last synced and, while selecting, the way out. */
export function HomeHeaderAction({
  lastSyncedAt,
  selecting,
  busy,
  onCancelSelection,
}: HomeHeaderActionProps) {
  const { t } = useTranslation();
  const { formatDateTime } = useDisplayPreferences();
  // A null or empty timestamp gives null, so the span is left out instead of showing a label
  // without a time. The same text serves as tooltip.
  const lastSynced = lastSyncedAt
    ? t('common.lastSynced', { time: formatDateTime(lastSyncedAt) })
    : null;
  return (
    <div className="home-header-action">
      {lastSynced && (
        <span className="home-last-synced" title={lastSynced}>
          {lastSynced}
        </span>
      )}
      {selecting && (
        <button
          type="button"
          className="icon-button"
          aria-label={t('lists.cancelSelection')}
          title={t('lists.cancelSelection')}
          disabled={busy}
          onClick={onCancelSelection}
        >
          <X size={20} aria-hidden />
        </button>
      )}
    </div>
  );
}
