import { useTranslation } from 'react-i18next';

/** Floats above the content (and the on-screen keyboard) while choices wait to be saved. */
export function SaveBar({ onCancel, onSave }: { onCancel: () => void; onSave: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="settings-save-bar card">
      <button type="button" className="button" onClick={onCancel}>
        {t('common.cancel')}
      </button>
      <button type="button" className="button button-primary" onClick={onSave}>
        {t('common.save')}
      </button>
    </div>
  );
}
