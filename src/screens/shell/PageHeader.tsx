import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { OfflineMark } from './OfflineMark';

export interface PageHeaderProps {
  title?: string;
  back?: boolean;
  backTo?: string;
  /** Runs instead of going back, for a screen that must ask first. */
  onBack?: () => void;
  action?: ReactNode;
}

function AppLogo() {
  return <img className="app-logo" src="/app-logo.png" width={28} height={28} alt="" />;
}

/** Goes one step back in the app's history; a screen opened directly has none and goes home. */
export function useGoBack(backTo?: string): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return () => {
    if (backTo) void navigate(backTo);
    // The first entry of this tab's history ("default") has no screen of the app behind it.
    else if (key === 'default') void navigate('/', { replace: true });
    else void navigate(-1);
  };
}

export function PageHeader({ title, back = false, backTo, onBack, action }: PageHeaderProps) {
  const { t } = useTranslation();
  const goBack = useGoBack(backTo);
  return (
    <header className="page-header">
      {back ? (
        <button
          type="button"
          className="icon-button"
          aria-label={t('common.back')}
          onClick={onBack ?? goBack}
        >
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
      ) : (
        <AppLogo />
      )}
      <h1 className="page-title">{title ?? t('app.name')}</h1>
      <OfflineMark />
      {action}
    </header>
  );
}

export function PublicHeader() {
  const { t } = useTranslation();
  return (
    <header className="page-header">
      <AppLogo />
      <h1 className="page-title">{t('app.name')}</h1>
      <OfflineMark />
    </header>
  );
}
