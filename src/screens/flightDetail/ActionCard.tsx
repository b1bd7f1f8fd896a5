import { Bell, BellOff, CalendarPlus, Share2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';

export interface ActionCardProps {
  hasLink: boolean;
  shareDisabled: boolean;
  alertOn: boolean;
  onShare: () => void;
  onToggleAlert: () => void;
  onAddToCalendar: () => void;
}

/** The share button, the alert switch and the calendar file. */
export function ActionCard({
  hasLink,
  shareDisabled,
  alertOn,
  onShare,
  onToggleAlert,
  onAddToCalendar,
}: ActionCardProps) {
  const { t } = useTranslation();
  return (
    <section className="sb-card fd-actions">
      <button type="button" className="button" disabled={shareDisabled} onClick={onShare}>
        <Share2 size={18} aria-hidden />
        {t(hasLink ? 'detail.shareLink' : 'detail.createShareLink')}
      </button>
      <button
        type="button"
        className={alertOn ? 'button fd-alert fd-alert-on' : 'button fd-alert fd-alert-off'}
        aria-pressed={alertOn}
        title={t(alertOn ? 'detail.turnAlertsOff' : 'detail.turnAlertsOn')}
        onClick={onToggleAlert}
      >
        {alertOn ? <Bell size={18} aria-hidden /> : <BellOff size={18} aria-hidden />}
        {t(alertOn ? 'detail.alertOn' : 'detail.alertOff')}
      </button>
      <button type="button" className="button" onClick={onAddToCalendar}>
        <CalendarPlus size={18} aria-hidden />
        {t('calendar.addToCalendar')}
      </button>
    </section>
  );
}
