import { useTranslation } from 'react-i18next';
import { Chip, ChipRow } from './Chip';
import { THEME_OPTIONS } from './settingsChoices';
import type { PendingSettings } from './usePendingSettings';

/** The theme choice, pending until saved; "auto" explains itself as soon as it is picked. */
export function AppearanceSection({
  settings,
  labelId,
}: {
  settings: PendingSettings;
  labelId: string;
}) {
  const { t } = useTranslation();
  const { pending, change } = settings;
  return (
    <>
      <ChipRow labelId={labelId}>
        {THEME_OPTIONS.map((option) => (
          <Chip
            key={option.value}
            selected={pending.theme === option.value}
            onClick={() => change('theme', option.value)}
          >
            {t(option.labelKey)}
          </Chip>
        ))}
      </ChipRow>
      {pending.theme === 'auto' && <p className="settings-hint muted">{t('settings.autoHint')}</p>}
    </>
  );
}
