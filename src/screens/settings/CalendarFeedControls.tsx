import { CalendarSync, Copy, Link2Off } from 'lucide-react';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { useToast } from '../shell/ToastHost';
import type { HistoryServices } from './historyServices';
import { useCalendarFeed } from './useCalendarFeed';

/** The private calendar address: made on request, shown with copy, ended on confirmation. */
export function CalendarFeedControls({ services }: { services: HistoryServices }) {
  const { t } = useTranslation();
  const showToast = useToast();
  const fieldId = useId();
  const feed = useCalendarFeed(services.feeds);
  const [confirming, setConfirming] = useState(false);
  const { state } = feed;

  const create = async () => {
    if (!(await feed.create())) showToast(t('calendar.feedFailed'));
  };
  const copy = (address: string) =>
    services.writeClipboard(address).then(
      () => showToast(t('calendar.feedCopied')),
      () => showToast(t('calendar.feedCopyFailed')),
    );
  const revoke = async () => {
    setConfirming(false);
    if (state.status !== 'ready' || !state.feed) return;
    showToast(t((await feed.revoke(state.feed)) ? 'calendar.feedRevoked' : 'calendar.feedFailed'));
  };

  let body;
  if (state.status === 'loading') body = <p className="muted">{t('calendar.feedLoading')}</p>;
  else if (state.status === 'failed')
    body = (
      <>
        <p className="settings-help">{t('calendar.feedFailed')}</p>
        <button type="button" className="button" onClick={feed.retry}>
          {t('common.refresh')}
        </button>
      </>
    );
  else if (!state.feed)
    body = (
      <button type="button" className="button" disabled={feed.busy} onClick={() => void create()}>
        <CalendarSync size={18} aria-hidden />
        {t('calendar.feedCreate')}
      </button>
    );
  else {
    const address = services.feeds.address(state.feed);
    body = (
      <>
        <label className="settings-label" htmlFor={fieldId}>
          {t('calendar.feedAddress')}
        </label>
        <div className="settings-feed-row">
          <input
            id={fieldId}
            className="settings-feed-address"
            type="text"
            readOnly
            value={address}
            onFocus={(event) => event.currentTarget.select()}
          />
          <button
            type="button"
            className="icon-button"
            aria-label={t('calendar.feedCopy')}
            title={t('calendar.feedCopy')}
            onClick={() => void copy(address)}
          >
            <Copy size={18} aria-hidden />
          </button>
          <button
            type="button"
            className="icon-button"
            aria-label={t('calendar.feedRevoke')}
            title={t('calendar.feedRevoke')}
            disabled={feed.busy}
            onClick={() => setConfirming(true)}
          >
            <Link2Off size={18} aria-hidden />
          </button>
        </div>
        <p className="settings-help muted">{t('calendar.feedHowTo')}</p>
      </>
    );
  }

  return (
    <div className="settings-field">
      <span className="settings-label">{t('calendar.feedTitle')}</span>
      <p className="settings-help muted">{t('calendar.feedHelp')}</p>
      {body}
      {confirming && (
        <ConfirmDialog
          title={t('calendar.feedRevokeTitle')}
          message={t('calendar.feedRevokeMessage')}
          confirmLabel={t('calendar.feedRevokeConfirm')}
          onConfirm={() => void revoke()}
          onCancel={() => setConfirming(false)}
        />
      )}
    </div>
  );
}
