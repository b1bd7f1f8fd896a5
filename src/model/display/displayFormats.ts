/** The date formats, in the order the settings screen offers them; each is its own label. */
export const DATE_FORMATS = [
  'DD-MM-YY',
  'DD-MM-YYYY',
  'DD.MM.YY',
  'DD.MM.YYYY',
  'MM/DD/YY',
  'MM/DD/YYYY',
] as const;

export type DateFormat = (typeof DATE_FORMATS)[number];

export const TIME_NOTATIONS = ['24h', '12h'] as const;

export type TimeNotation = (typeof TIME_NOTATIONS)[number];

export const DEFAULT_DATE_FORMAT: DateFormat = 'DD-MM-YY';

export const DEFAULT_TIME_NOTATION: TimeNotation = '24h';

export function isValidDateFormat(value: unknown): value is DateFormat {
  return (DATE_FORMATS as readonly unknown[]).includes(value);
}

export function isValidTimeNotation(value: unknown): value is TimeNotation {
  return (TIME_NOTATIONS as readonly unknown[]).includes(value);
}
