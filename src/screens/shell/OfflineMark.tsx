import { WifiOff } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useOptionalAuth } from '../../backend/AuthProvider';
import { useOnlineState } from '../../backend/onlineState';
import { useWaitingChanges, type LocalDatabase } from '../../store/database';

interface OfflineMarkProps {
  /** The device's database by default. */
  db?: LocalDatabase;
}

function ShownMark({ db }: OfflineMarkProps) {
  const { t } = useTranslation();
  const userId = useOptionalAuth()?.user?.id ?? null;
  const waiting = useWaitingChanges(userId, db) ?? 0;
  const text = waiting > 0 ? t('shell.offlineWaiting', { count: waiting }) : t('shell.offline');
  return (
    <span className="offline-mark" data-testid="offline-mark" title={text}>
      <WifiOff size={14} aria-hidden />
      <span aria-hidden>
        {waiting > 0 ? `${t('shell.offline')} · ${waiting}` : t('shell.offline')}
      </span>
      <span className="visually-hidden">{text}</span>
    </span>
  );
}

/** The shell's one sign of a device without a network, with the changes waiting to upload. */
export function OfflineMark({ db }: OfflineMarkProps) {
  const online = useOnlineState();
  return online ? null : <ShownMark db={db} />;
}
