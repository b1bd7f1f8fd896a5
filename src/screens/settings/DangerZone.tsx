import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../../backend/AuthProvider';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { useToast } from '../shell/ToastHost';

/** Shown in English whatever the language: removal is switched off for shared accounts. */
export const REMOVAL_DISABLED_TEXT = 'Shared account deletion is disabled';

/** The account removal, which asks first and then only explains that it is switched off. */
export function DangerZone() {
  const { t } = useTranslation();
  const { user } = useAuth();
  const showToast = useToast();
  const [confirming, setConfirming] = useState(false);
  return (
    <>
      <p className="settings-help muted">{t('settings.removeAccountHelp')}</p>
      <button type="button" className="button button-danger" onClick={() => setConfirming(true)}>
        {t('settings.removeAccount')}
      </button>
      {confirming && (
        <ConfirmDialog
          title={t('settings.removeAccountTitle')}
          message={t('settings.removeAccountMessage', {
            email: user?.email || t('settings.guest'),
          })}
          confirmLabel={t('settings.removeAccountConfirm')}
          onCancel={() => setConfirming(false)}
          onConfirm={() => {
            setConfirming(false);
            showToast(REMOVAL_DISABLED_TEXT);
          }}
        />
      )}
    </>
  );
}
