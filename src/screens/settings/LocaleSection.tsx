import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { LANGUAGES } from '../../i18n';
import { isValidDateFormat } from '../../model/display/displayFormats';
import { Chip, ChipRow } from './Chip';
import { DATE_FORMAT_OPTIONS, TIME_NOTATION_OPTIONS } from './settingsChoices';
import type { PendingSettings } from './usePendingSettings';
import { ZoneSetting } from './ZoneSetting';

export interface LocaleSectionProps {
  settings: PendingSettings;
  now: () => Date;
}

/** Language, app time zone, time notation and date format, all pending until saved. */
export function LocaleSection({ settings, now }: LocaleSectionProps) {
  const { t } = useTranslation();
  const { pending, change } = settings;
  const ids = { language: useId(), zone: useId(), notation: useId(), dateFormat: useId() };
  return (
    <>
      <div className="settings-field">
        <span id={ids.language} className="settings-label">
          {t('language.section')}
        </span>
        <ChipRow labelId={ids.language}>
          {LANGUAGES.map((language) => (
            <Chip
              key={language}
              lang={language}
              selected={pending.language === language}
              onClick={() => change('language', language)}
            >
              {t(`language.${language}`)}
            </Chip>
          ))}
        </ChipRow>
      </div>
      <div className="settings-field">
        <span id={ids.zone} className="settings-label">
          {t('settings.appTimezone')}
        </span>
        <ZoneSetting
          labelId={ids.zone}
          zone={pending.appTimezone}
          now={now}
          onChange={(zone) => change('appTimezone', zone)}
        />
      </div>
      <div className="settings-field">
        <span id={ids.notation} className="settings-label">
          {t('settings.timeNotation')}
        </span>
        <ChipRow labelId={ids.notation}>
          {TIME_NOTATION_OPTIONS.map((option) => (
            <Chip
              key={option.value}
              selected={pending.timeNotation === option.value}
              onClick={() => change('timeNotation', option.value)}
            >
              {t(option.labelKey)}
            </Chip>
          ))}
        </ChipRow>
      </div>
      <div className="settings-field">
        <label htmlFor={ids.dateFormat} className="settings-label">
          {t('settings.dateFormat')}
        </label>
        <select
          id={ids.dateFormat}
          className="settings-select"
          value={pending.dateFormat}
          onChange={(event) => {
            if (isValidDateFormat(event.target.value)) change('dateFormat', event.target.value);
          }}
        >
          {DATE_FORMAT_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.text}
            </option>
          ))}
        </select>
      </div>
    </>
  );
}
