import { DEFAULT_DATE_FORMAT, isValidDateFormat } from './displayFormats';
import { calendarFieldsAt, deviceTimeZone, isValidTimeZone } from '../time/timeZones';

type Maybe<T> = T | null | undefined;

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * An instant stays itself; a YYYY-MM-DD text becomes noon of that day on the device's clock, so
 * that it shows as that day in every zone; any other text is read as an ISO instant.
 */
export function parseDisplayDate(value: Maybe<Date | string>): Date | null {
  if (value == null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const day = DATE_TEXT.exec(value);
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const noon = new Date(year, month - 1, date, 12);
    return noon.getMonth() === month - 1 && noon.getDate() === date ? noon : null;
  }
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** A date in one of the six formats, in the device's calendar; unreadable text is shown as given. */
export function formatDate(value: Maybe<Date | string>, format: string): string {
  if (value == null || value === '') return '';
  const date = parseDisplayDate(value);
  if (!date) return typeof value === 'string' ? value : '';
  const pattern = isValidDateFormat(format) ? format : DEFAULT_DATE_FORMAT;
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const fullYear = String(date.getFullYear()).padStart(4, '0');
  const year = pattern.endsWith('YYYY') ? fullYear : fullYear.slice(-2);
  const separator = pattern.charAt(2);
  return pattern.startsWith('MM')
    ? `${month}${separator}${day}${separator}${year}`
    : `${day}${separator}${month}${separator}${year}`;
}

/** "07:05" or "7:05 AM"; text that does not start with a time of day is returned as it is. */
export function formatTime(text: Maybe<string>, notation: string): string {
  if (!text) return '--:--';
  const match = /^(\d{1,2}):(\d{2})/.exec(text);
  if (!match) return text;
  const hour = Number(match[1]);
  const minutes = match[2];
  if (hour > 23) return text;
  if (notation === '12h') return `${hour % 12 || 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
  return `${String(hour).padStart(2, '0')}:${minutes}`;
}

/** The day and time of an instant in a zone (the device's zone when the given one is rejected). */
export function formatDateTime(
  instant: Maybe<Date | string>,
  format: string,
  notation: string,
  zone: Maybe<string>,
): string {
  if (instant == null || instant === '') return '';
  const at = instant instanceof Date ? instant : new Date(instant);
  const fields = calendarFieldsAt(isValidTimeZone(zone) ? zone : deviceTimeZone(), at);
  if (!fields) return '';
  return `${formatDate(fields.date, format)} ${formatTime(fields.time, notation)}`;
}

/** Dutch convention whatever the interface language: "€ 1.234,50". */
export function formatCurrency(amount: Maybe<number>, currency = 'EUR'): string {
  if (amount == null || Number.isNaN(amount)) return '';
  try {
    return new Intl.NumberFormat('nl-NL', { style: 'currency', currency }).format(amount);
  } catch {
    // An unknown currency code is shown beside the amount rather than failing the screen.
    const number = new Intl.NumberFormat('nl-NL', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(amount);
    return `${currency} ${number}`;
  }
}
