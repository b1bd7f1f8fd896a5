import { Pencil, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';

export interface FloatingActionsProps {
  editPath: string;
  updateDisabled: boolean;
  onRemove: () => void;
  onUpdate: () => void;
}

/** Remove, update and edit, fixed above the bottom edge of the window. */
export function FloatingActions({
  editPath,
  updateDisabled,
  onRemove,
  onUpdate,
}: FloatingActionsProps) {
  const { t } = useTranslation();
  return (
    <div className="fd-floating">
      <div className="fd-floating-side">
        <button
          type="button"
          className="fd-round fd-remove"
          aria-label={t('detail.removeFlight')}
          title={t('detail.removeFlight')}
          onClick={onRemove}
        >
          <Trash2 size={20} aria-hidden />
        </button>
        <button
          type="button"
          className={updateDisabled ? 'fd-round fd-update fd-update-busy' : 'fd-round fd-update'}
          aria-label={t('detail.updateStatus')}
          title={t('detail.updateStatus')}
          disabled={updateDisabled}
          onClick={onUpdate}
        >
          <span className="fd-refresh-mark" aria-hidden />
        </button>
      </div>
      <Link
        className="fd-round fd-edit"
        to={editPath}
        aria-label={t('detail.editFlight')}
        title={t('detail.editFlight')}
      >
        <Pencil size={24} aria-hidden />
      </Link>
    </div>
  );
}
