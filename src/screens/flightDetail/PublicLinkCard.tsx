import { Copy, Link2Off } from 'lucide-react';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';

export interface PublicLinkCardProps {
  address: string;
  busy: boolean;
  onCopy: () => void;
  onRevoke: () => void;
}

/** The active link's public address with its copy and revoke buttons. */
export function PublicLinkCard({ address, busy, onCopy, onRevoke }: PublicLinkCardProps) {
  const { t } = useTranslation();
  const fieldId = useId();
  return (
    <section className="sb-card fd-card fd-public-link">
      <label className="sb-heading" htmlFor={fieldId}>
        {t('detail.publicLink')}
      </label>
      <div className="fd-link-row">
        <input
          id={fieldId}
          className="fd-link-field"
          type="text"
          readOnly
          value={address}
          onFocus={(event) => event.currentTarget.select()}
        />
        <button
          type="button"
          className="icon-button"
          aria-label={t('detail.copyShareLink')}
          title={t('detail.copyShareLink')}
          disabled={busy}
          onClick={onCopy}
        >
          <Copy size={18} aria-hidden />
        </button>
        <button
          type="button"
          className="icon-button fd-danger-icon"
          aria-label={t('detail.revokeShareLink')}
          title={t('detail.revokeShareLink')}
          disabled={busy}
          onClick={onRevoke}
        >
          <Link2Off size={18} aria-hidden />
        </button>
      </div>
      <p className="fd-disclaimer">{t('detail.shareDisclaimer')}</p>
    </section>
  );
}
