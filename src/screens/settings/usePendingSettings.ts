import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLanguage, setLanguage, type Language } from '../../i18n';
import type { DateFormat, TimeNotation } from '../../model/display/displayFormats';
import { markSettingsChanged } from '../../model/display/settingsStamp';
import { persistentStorage } from '../../platform/storage';
import { useThemeController } from '../../theme/ThemeController';
import type { ThemeChoice } from '../../theme/themeChoice';
import { useDisplayPreferences } from '../shell/displayPreferences';

/** The locale and appearance choices that wait for "Save". */
export interface LocaleSettings {
  language: Language;
  theme: ThemeChoice;
  appTimezone: string;
  timeNotation: TimeNotation;
  dateFormat: DateFormat;
}

export interface PendingSettings {
  pending: LocaleSettings;
  change<K extends keyof LocaleSettings>(key: K, value: LocaleSettings[K]): void;
  unsaved: boolean;
  save(): void;
  cancel(): void;
}

export interface PendingSettingsOptions {
  now: () => Date;
  /** Runs after the language changed, so reminders are rebuilt in the new language. */
  onLanguageChanged: () => void;
}

const KEYS: readonly (keyof LocaleSettings)[] = [
  'appTimezone',
  'timeNotation',
  'dateFormat',
  'theme',
  'language',
];

/**
 * Copies the current choices once, when the screen opens; later changes made elsewhere are not
 * taken over, so they show as unsaved and "Save" would write the screen's values back.
 */
export function usePendingSettings({
  now,
  onLanguageChanged,
}: PendingSettingsOptions): PendingSettings {
  // Subscribing re-renders the screen when the app-wide language switches.
  useTranslation();
  const display = useDisplayPreferences();
  const theme = useThemeController();
  const current: LocaleSettings = {
    language: currentLanguage(),
    theme: theme.choice,
    appTimezone: display.appTimezone,
    timeNotation: display.timeNotation,
    dateFormat: display.dateFormat,
  };
  const [pending, setPending] = useState<LocaleSettings>(current);
  const differs = (key: keyof LocaleSettings) => pending[key] !== current[key];

  const save = () => {
    // Kept in this order: zone, notation, date format, theme, and the language last.
    if (differs('appTimezone')) display.setAppTimezone(pending.appTimezone);
    if (differs('timeNotation')) display.setTimeNotation(pending.timeNotation);
    if (differs('dateFormat')) display.setDateFormat(pending.dateFormat);
    if (differs('theme')) theme.setChoice(pending.theme);
    if (differs('language')) {
      // Stamped so that the new language follows the account to its other devices.
      markSettingsChanged(persistentStorage, now());
      setLanguage(pending.language);
      onLanguageChanged();
    }
  };

  return {
    pending,
    change: (key, value) => setPending((values) => ({ ...values, [key]: value })),
    unsaved: KEYS.some(differs),
    save,
    cancel: () => setPending(current),
  };
}
