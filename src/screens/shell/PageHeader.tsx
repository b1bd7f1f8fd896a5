import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';

export interface PageHeaderProps {
  title?: string;
  back?: boolean;
  backTo?: string;
  action?: ReactNode;
}

function AppLogo() {
  return <img className="app-logo" src="/app-logo.png" width={28} height={28} alt="" />;
}

export function PageHeader({ title, back = false, backTo, action }: PageHeaderProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const goBack = () => {
    if (backTo) void navigate(backTo);
    else void navigate(-1);
  };
  return (
    <header className="page-header">
      {back ? (
        <button
          type="button"
          className="icon-button"
          aria-label={t('common.back')}
          onClick={goBack}
        >
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
      ) : (
        <AppLogo />
      )}
      <h1 className="page-title">{title ?? t('app.name')}</h1>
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
    </header>
  );
}
