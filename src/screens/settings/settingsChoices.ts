import {
  DATE_FORMATS,
  TIME_NOTATIONS,
  type DateFormat,
  type TimeNotation,
} from '../../model/display/displayFormats';
import { formatDate } from '../../model/display/formatting';
import { THEME_CHOICES, type ThemeChoice } from '../../theme/themeChoice';

export interface Choice<T extends string> {
  value: T;
  labelKey: string;
}

export const THEME_OPTIONS: readonly Choice<ThemeChoice>[] = THEME_CHOICES.map((value) => ({
  value,
  labelKey: `settings.${value}`,
}));

const NOTATION_LABEL_KEYS: Record<TimeNotation, string> = {
  '24h': 'settings.hour24',
  '12h': 'settings.hour12',
};

export const TIME_NOTATION_OPTIONS: readonly Choice<TimeNotation>[] = TIME_NOTATIONS.map(
  (value) => ({ value, labelKey: NOTATION_LABEL_KEYS[value] }),
);

/** The day every date-format option is shown with. */
const EXAMPLE_DAY = '2026-08-24';

/** "DD-MM-YY · 24-08-26": each format is its own label, followed by an example. */
export const DATE_FORMAT_OPTIONS: readonly { value: DateFormat; text: string }[] = DATE_FORMATS.map(
  (value) => ({ value, text: `${value} · ${formatDate(EXAMPLE_DAY, value)}` }),
);
