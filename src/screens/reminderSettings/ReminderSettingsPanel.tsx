import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PermissionState } from '../../reminders/notificationService';
import {
  OFFERED_OFFSETS,
  writeReminderOffsets,
  writeRemindersEnabled,
  type ReminderKind,
} from '../../reminders/reminderSettings';
import { offsetLabel } from '../../reminders/reminderTexts';
import { Chip, ChipRow } from '../settings/Chip';
import { useOneAtATime } from '../shell/useOneAtATime';
import { toggledOffsets } from './offsetChoice';
import {
  appReminderServices,
  rescheduleAfterChange,
  type ReminderServices,
} from './reminderServices';
import { useReminderSettings } from './useReminderSettings';
import './ReminderSettingsPanel.css';

const KIND_LABELS: Record<ReminderKind, string> = {
  dep: 'reminders.beforeDeparture',
  arr: 'reminders.beforeLanding',
};

/** Reminders on or off and how long before departure and landing; every change applies at once. */
export function ReminderSettingsPanel({
  services = appReminderServices,
  userId,
}: {
  services?: ReminderServices;
  /** Whose flights the reminders are rebuilt from after a change. */
  userId: string | null;
}) {
  const { t } = useTranslation();
  if (!services.native) return <p className="reminder-note muted">{t('reminders.webOnly')}</p>;
  return <NativeReminderControls services={services} userId={userId} />;
}

function NativeReminderControls({
  services,
  userId,
}: {
  services: ReminderServices;
  userId: string | null;
}) {
  const { t } = useTranslation();
  const settings = useReminderSettings(services.settings.storage);
  const [permission, setPermission] = useState<PermissionState>('unsupported');
  const { busy, act } = useOneAtATime();
  const labelIds = { dep: useId(), arr: useId() };

  useEffect(() => {
    let alive = true;
    // Only looked at once per opening; the on/off button updates it when it asks.
    void services.scheduler.checkPermission().then((state) => {
      if (alive) setPermission(state);
    });
    return () => {
      alive = false;
    };
  }, [services]);

  const toggleEnabled = () =>
    act(async () => {
      const enabled = !settings.enabled;
      if (enabled) {
        const answer = await services.scheduler.requestPermission();
        setPermission(answer);
        if (answer !== 'granted') return;
      }
      writeRemindersEnabled(services.settings, enabled);
      await rescheduleAfterChange(services, userId);
    });

  const toggleOffset = (kind: ReminderKind, offset: number) =>
    act(async () => {
      writeReminderOffsets(services.settings, kind, toggledOffsets(settings[kind], offset, kind));
      await rescheduleAfterChange(services, userId);
    });

  const showOffsets = settings.enabled && permission === 'granted';
  return (
    <div className="reminder-panel">
      <button
        type="button"
        className={settings.enabled ? 'button button-primary' : 'button'}
        disabled={busy}
        onClick={() => void toggleEnabled()}
      >
        {t(settings.enabled ? 'reminders.on' : 'reminders.off')}
      </button>
      {permission === 'denied' && <p className="reminder-blocked">{t('reminders.blocked')}</p>}
      {showOffsets && (
        <>
          {(['dep', 'arr'] as const).map((kind) => (
            <div key={kind} className="reminder-offsets">
              <span id={labelIds[kind]} className="reminder-offsets-label">
                {t(KIND_LABELS[kind])}
              </span>
              <ChipRow labelId={labelIds[kind]}>
                {OFFERED_OFFSETS.map((offset) => (
                  <Chip
                    key={offset}
                    selected={settings[kind].includes(offset)}
                    disabled={busy}
                    onClick={() => void toggleOffset(kind, offset)}
                  >
                    {offsetLabel(offset, t)}
                  </Chip>
                ))}
              </ChipRow>
            </div>
          ))}
          <p className="reminder-note muted">{t('reminders.footnote')}</p>
        </>
      )}
    </div>
  );
}
