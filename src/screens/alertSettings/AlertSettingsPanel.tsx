/*
 * Draws the switch for alerts and the chips for their kinds, and passes taps to either the phone
 * or the web service. What shows as on or selected is read from the stored settings, so the
 * picture follows storage and not a copy kept here. The warning is the one piece of local state:
 * it is set when permission turns out to be denied on opening, and again from the outcome of
 * switching. Taps run through act, whose busy flag disables the buttons.
 */
import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { writeAlertKinds, writeAlertsEnabled } from '../../alerts/alertSettings';
import { ALERT_CATEGORIES, type AlertCategory } from '../../live/alerts';
import { Chip, ChipRow } from '../settings/Chip';
import { useOneAtATime } from '../shell/useOneAtATime';
import { appAlertServices, type AlertServices } from './alertServices';
import { useAlertSettings } from './useAlertSettings';
import './AlertSettingsPanel.css';

/** Why alerts are not on when the user wanted them: refused, or not reachable right now. */
type Trouble = 'blocked' | 'failed' | null;

/**
 * Builds a new array and leaves the settings' own one untouched. A present kind is dropped and an
 * absent one goes to the end, so the order follows the taps, not ALERT_CATEGORIES.
 */
function toggled(kinds: readonly AlertCategory[], kind: AlertCategory): AlertCategory[] {
  return kinds.includes(kind) ? kinds.filter((item) => item !== kind) : [...kinds, kind];
}

/**
 * Alerts on or off for this device and which kinds it gets. In a browser, switching on
 * subscribes it to Web Push; in the Android app, the app shows the alerts it learns of.
 */
export function AlertSettingsPanel({ services = appAlertServices }: { services?: AlertServices }) {
  const { t } = useTranslation();
  const settings = useAlertSettings(services.settings.storage);
  const [trouble, setTrouble] = useState<Trouble>(null);
  const { busy, act } = useOneAtATime();
  const kindsLabel = useId();
  const supported = services.native || services.web.supported();

  // The default services object is a module constant, so this runs once per mount. A caller that
  // builds a new object on each render would trigger the check every time.
  useEffect(() => {
    let alive = true;
    // Only looked at once per opening, as the reminders do; switching on looks again.
    const permission = services.native
      ? services.phone.checkPermission()
      : Promise.resolve(services.web.permission());
    void permission.then((state) => {
      // An answer that comes after closing is dropped. States other than denied leave the warning
      // as it is.
      if (alive && state === 'denied') setTrouble('blocked');
    });
    return () => {
      alive = false;
    };
  }, [services]);

  // Stands below the hooks, because React needs the same hooks in the same order on every render.
  if (!supported) return <p className="alert-note muted">{t('alerts.unsupported')}</p>;

  const switchOn = async (): Promise<Trouble> => {
    if (services.native) {
      // Asked before the write, so a refusal stores nothing and the switch stays off.
      if ((await services.phone.requestPermission()) !== 'granted') return 'blocked';
      writeAlertsEnabled(services.settings, true);
      await services.phone.switchedOn();
      return null;
    }
    const result = await services.web.switchOn();
    if (result === 'failed') return 'failed';
    // A result other than failed can still go with a refusal, so the permission is read
    // afterwards.
    return services.web.permission() === 'denied' ? 'blocked' : null;
  };

  const toggleEnabled = () =>
    act(async () => {
      if (settings.enabled) {
        if (services.native) writeAlertsEnabled(services.settings, false);
        else await services.web.switchOff();
        setTrouble(null);
        return;
      }
      // A successful attempt yields null, which also clears the warning of an earlier one.
      setTrouble(await switchOn());
    });

  const toggleKind = (kind: AlertCategory) =>
    act(async () => {
      const kinds = toggled(settings.kinds, kind);
      if (services.native) writeAlertKinds(services.settings, kinds);
      else await services.web.setKinds(kinds);
    });

  const blockedText = services.native ? 'reminders.blocked' : 'alerts.blocked';
  return (
    <div className="alert-panel">
      <p className="alert-note muted">{t('alerts.intro')}</p>
      <button
        type="button"
        className={settings.enabled ? 'button button-primary' : 'button'}
        disabled={busy}
        onClick={() => void toggleEnabled()}
      >
        {t(settings.enabled ? 'alerts.on' : 'alerts.off')}
      </button>
      {trouble === 'blocked' && <p className="alert-warning">{t(blockedText)}</p>}
      {trouble === 'failed' && <p className="alert-warning">{t('alerts.failed')}</p>}
      {settings.enabled && (
        <>
          <div className="alert-kinds">
            <span id={kindsLabel} className="alert-kinds-label">
              {t('alerts.kinds')}
            </span>
            <ChipRow labelId={kindsLabel}>
              {ALERT_CATEGORIES.map((kind) => (
                <Chip
                  key={kind}
                  selected={settings.kinds.includes(kind)}
                  disabled={busy}
                  onClick={() => void toggleKind(kind)}
                >
                  {t(`alerts.kind_${kind}`)}
                </Chip>
              ))}
            </ChipRow>
          </div>
          <p className="alert-note muted">
            {t(services.native ? 'alerts.footnoteNative' : 'alerts.footnote')}
          </p>
        </>
      )}
    </div>
  );
}
