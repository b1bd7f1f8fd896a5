import { useId, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertSettingsPanel } from '../alertSettings/AlertSettingsPanel';
import { appAlertServices, type AlertServices } from '../alertSettings/alertServices';
import { useAuth } from '../../backend/AuthProvider';
import { APP_VERSION } from '../login/appVersion';
import { ReminderSettingsPanel } from '../reminderSettings/ReminderSettingsPanel';
import {
  appReminderServices,
  rescheduleAfterChange,
  type ReminderServices,
} from '../reminderSettings/reminderServices';
import { PageHeader } from '../shell/PageHeader';
import { AccountSection } from './AccountSection';
import { appAccountRemoval, type AccountRemovalServices } from './accountRemovalServices';
import { AppearanceSection } from './AppearanceSection';
import { DangerZone } from './DangerZone';
import type { HistoryServices } from './historyServices';
import { HistorySection } from './HistorySection';
import { LocaleSection } from './LocaleSection';
import { SaveBar } from './SaveBar';
import { usePendingSettings } from './usePendingSettings';
import './SettingsScreen.css';

export interface SettingsServices {
  reminders: ReminderServices;
  /** This device's alerts; the page's own when not given. */
  alerts?: AlertServices;
  now: () => Date;
  /** The signed-in user's when not given. */
  history?: HistoryServices;
  /** The app's backend and device when not given. */
  removal?: AccountRemovalServices;
}

const appServices: SettingsServices = {
  reminders: appReminderServices,
  now: () => new Date(),
};

function Section({
  title,
  labelId,
  children,
}: {
  title: string;
  labelId: string;
  children: ReactNode;
}) {
  return (
    <section className="settings-section card" aria-labelledby={labelId}>
      <h2 id={labelId} className="settings-section-title">
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * "/settings": locale and appearance wait for the save bar; reminders and the account act at
 * once.
 */
export function SettingsScreen({ services = appServices }: { services?: SettingsServices }) {
  const { t } = useTranslation();
  const { userId } = useAuth();
  const settings = usePendingSettings({
    now: services.now,
    onLanguageChanged: () => void rescheduleAfterChange(services.reminders, userId),
  });
  const ids = {
    locale: useId(),
    appearance: useId(),
    reminders: useId(),
    alerts: useId(),
    account: useId(),
    history: useId(),
    danger: useId(),
  };
  return (
    <div className="page">
      <PageHeader title={t('settings.title')} back />
      <main className={settings.unsaved ? 'page-body settings-body-unsaved' : 'page-body'}>
        <Section title={t('settings.locale')} labelId={ids.locale}>
          <LocaleSection settings={settings} now={services.now} />
        </Section>
        <Section title={t('settings.appearance')} labelId={ids.appearance}>
          <AppearanceSection settings={settings} labelId={ids.appearance} />
        </Section>
        <Section title={t('settings.reminders')} labelId={ids.reminders}>
          <ReminderSettingsPanel services={services.reminders} userId={userId} />
        </Section>
        <Section title={t('settings.alerts')} labelId={ids.alerts}>
          <AlertSettingsPanel services={services.alerts ?? appAlertServices} />
        </Section>
        <Section title={t('settings.account')} labelId={ids.account}>
          <AccountSection />
        </Section>
        <Section title={t('transfer.section')} labelId={ids.history}>
          <HistorySection services={services.history} />
        </Section>
        <Section title={t('settings.dangerZone')} labelId={ids.danger}>
          <DangerZone services={services.removal ?? appAccountRemoval} />
        </Section>
        <p className="settings-version muted">Jetlark v{APP_VERSION}</p>
      </main>
      {settings.unsaved && <SaveBar onCancel={settings.cancel} onSave={settings.save} />}
    </div>
  );
}
