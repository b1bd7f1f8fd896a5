import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { deviceTimeZone, utcOffsetLabel, zoneCityName } from '../../model/time/timeZones';
import { zoneOffsetMinutes } from '../../model/time/zoneDescriptions';

// The picker carries the whole city catalogue, so it is only fetched when first opened.
const TimezonePickerDialog = lazy(() => import('../timezonePicker/TimezonePickerDialog'));

export interface ZoneSettingProps {
  labelId: string;
  zone: string;
  onChange: (zone: string) => void;
  now: () => Date;
}

/** The pending app time zone by its city and offset, with the picker and the device's own zone. */
export function ZoneSetting({ labelId, zone, onChange, now }: ZoneSettingProps) {
  const { t } = useTranslation();
  const [pickerOpen, setPickerOpen] = useState(false);
  return (
    <div className="settings-zone" role="group" aria-labelledby={labelId}>
      <button
        type="button"
        className="button settings-zone-button"
        onClick={() => setPickerOpen(true)}
      >
        <span className="settings-zone-city">{zoneCityName(zone)}</span>{' '}
        <span className="settings-zone-offset muted">
          {utcOffsetLabel(zoneOffsetMinutes(zone, now()))}
        </span>
      </button>
      <button
        type="button"
        className="button settings-device"
        onClick={() => onChange(deviceTimeZone())}
      >
        {t('settings.device')}
      </button>
      {pickerOpen && (
        <Suspense fallback={null}>
          <TimezonePickerDialog
            selectedZone={zone}
            now={now}
            onSelect={(chosen) => {
              onChange(chosen);
              setPickerOpen(false);
            }}
            onClose={() => setPickerOpen(false)}
          />
        </Suspense>
      )}
    </div>
  );
}
