import { LogIn, Save } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link, useLocation } from 'react-router';

export interface SharedFlightActionsProps {
  signedIn: boolean;
  /** Sign-in is still being settled, so neither offer is shown yet. */
  settling: boolean;
  ownCopyId: string | null;
  adding: boolean;
  onAdd: () => void;
}

/** Adding the flight to the viewer's account, or signing in to do so. */
export function SharedFlightActions({
  signedIn,
  settling,
  ownCopyId,
  adding,
  onAdd,
}: SharedFlightActionsProps) {
  const { t } = useTranslation();
  const { pathname, search } = useLocation();
  if (signedIn) {
    const label = adding
      ? t('publicView.adding')
      : ownCopyId
        ? t('publicView.openSaved')
        : t('publicView.addToAccount');
    return (
      <div className="shared-actions">
        <button type="button" className="button button-primary" disabled={adding} onClick={onAdd}>
          <Save size={17} aria-hidden />
          {label}
        </button>
        {ownCopyId && <p className="shared-note">{t('publicView.alreadySaved')}</p>}
      </div>
    );
  }
  if (settling) return null;
  // Back to this very address, query included, once signed in.
  const next = encodeURIComponent(pathname + search);
  return (
    <div className="shared-actions">
      <Link className="button button-primary" to={`/login?next=${next}`}>
        <LogIn size={17} aria-hidden />
        {t('publicView.signInToAdd')}
      </Link>
    </div>
  );
}
