import { useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import type { RemovalOutcome } from '../../backend/accountRemoval';
import { useAuth } from '../../backend/AuthProvider';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { useToast } from '../shell/ToastHost';
import type { AccountRemovalServices } from './accountRemovalServices';

const FAILURE_KEYS: Record<Exclude<RemovalOutcome, 'removed'>, string> = {
  'wrong-password': 'settings.removeAccountWrongPassword',
  'too-many': 'settings.removeAccountTooMany',
  offline: 'settings.removeAccountOffline',
  failed: 'settings.removeAccountFailed',
};

/**
 * The account removal: the question asks for the password (a guest has none), the backend
 * removes the account and its data, then the device signs out and forgets the user.
 */
export function DangerZone({ services }: { services: AccountRemovalServices }) {
  const { t } = useTranslation();
  const { user, isAnonymous, signOut } = useAuth();
  const navigate = useNavigate();
  const showToast = useToast();
  const passwordId = useId();
  const [confirming, setConfirming] = useState(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const close = () => {
    if (running.current) return;
    setConfirming(false);
    setPassword('');
    setError(null);
  };

  const remove = async () => {
    if (running.current || !user) return;
    if (!isAnonymous && password === '') {
      setError(t('settings.removeAccountPasswordNeeded'));
      return;
    }
    running.current = true;
    setBusy(true);
    const outcome = await services.remove(password).catch((): RemovalOutcome => 'failed');
    if (outcome !== 'removed') {
      running.current = false;
      setBusy(false);
      setError(t(FAILURE_KEYS[outcome]));
      return;
    }
    // The account is gone: its session ends here too, then the device lets go of its data.
    await signOut();
    await services
      .forgetOnDevice(user.id)
      .catch((failure: unknown) => console.warn('[Auth] device clean-up failed', failure));
    showToast(t('settings.accountRemoved'));
    void navigate('/login', { replace: true });
  };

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
          onCancel={close}
          onConfirm={() => void remove()}
          busy={busy}
        >
          {!isAnonymous && (
            <div className="dialog-field">
              <label htmlFor={passwordId}>{t('settings.removeAccountPassword')}</label>
              <input
                id={passwordId}
                className="text-input"
                type="password"
                autoComplete="current-password"
                value={password}
                disabled={busy}
                onChange={(event) => {
                  setPassword(event.target.value);
                  setError(null);
                }}
              />
            </div>
          )}
          {error && (
            <p className="form-error" role="alert">
              {error}
            </p>
          )}
        </ConfirmDialog>
      )}
    </>
  );
}
