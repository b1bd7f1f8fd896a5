/** Readers for the values other apps write: dates, times, airport codes, numbers and flags. */
import { calendarFieldsAt } from '../../model/time/timeZones';

export type DateOrder = 'dmy' | 'mdy';

export type ValueProblem =
  | 'invalidDate'
  | 'invalidTime'
  | 'invalidAirport'
  | 'icaoAirport'
  | 'invalidFlightNumber'
  | 'invalidNumber'
  | 'invalidFlag'
  | 'invalidDuration'
  | 'invalidZone'
  | 'invalidBookingStatus'
  | 'tooLong';

export type Read<T> = { value: T } | { problem: ValueProblem };

const ok = <T>(value: T): Read<T> => ({ value });
const bad = <T>(problem: ValueProblem): Read<T> => ({ problem });

/** A moment as its parts: a day, perhaps a time of day, perhaps an offset from UTC. */
export interface DateTimeParts {
  date: string | null;
  time: string | null;
  /** Minutes east of UTC when the text named one (Z or ±HH:MM). */
  offsetMinutes: number | null;
}

const pad = (value: number) => String(value).padStart(2, '0');

function calendarDay(year: number, month: number, day: number): string | null {
  if (year < 1900 || year > 2200) return null;
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

function dayOf(text: string, order: DateOrder): string | null {
  let match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(text);
  if (match) return calendarDay(+match[1]!, +match[2]!, +match[3]!);
  match = /^(\d{1,2})([-/.])(\d{1,2})\2(\d{4})$/.exec(text);
  if (!match) return null;
  const [first, separator, second, year] = [+match[1]!, match[2], +match[3]!, +match[4]!];
  // Dots and dashes are written day first; slashes follow the file's order.
  const monthFirst = separator === '/' && order === 'mdy';
  return monthFirst ? calendarDay(year, first, second) : calendarDay(year, second, first);
}

/** "07:05", "7:05:30", "7:05 PM", "0705" as HH:MM, or null. */
export function timeOfDay(text: string): string | null {
  const match = /^(\d{1,2}):?(\d{2})(?::\d{2}(?:\.\d+)?)?\s*([AaPp]\.?[Mm]\.?)?$/.exec(text.trim());
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const meridiem = match[3]?.[0]?.toLowerCase();
  if (meridiem) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (meridiem === 'p' ? 12 : 0);
  }
  if (hours > 23 || minutes > 59) return null;
  return `${pad(hours)}:${pad(minutes)}`;
}

function offsetOf(text: string): number | null {
  if (text === 'Z' || text === 'z') return 0;
  const match = /^([+-])(\d{2}):?(\d{2})$/.exec(text);
  if (!match) return null;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/**
 * A date, a time or both: "2024-05-01", "01.05.2024 08:30", "2024-05-01T08:30:00+02:00",
 * "5/1/2024 8:30 PM". Null when the text is none of these.
 */
export function dateTimeParts(raw: string, order: DateOrder): DateTimeParts | null {
  const text = raw.trim();
  if (text === '') return null;
  // Without a colon, four digits are a year here ("2024"), not a time.
  const onlyTime = text.includes(':') ? timeOfDay(text) : null;
  if (onlyTime) return { date: null, time: onlyTime, offsetMinutes: null };
  const match =
    /^(\S+?)(?:[T\s]+(\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:\s*[AaPp]\.?[Mm]\.?)?)\s*(Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      text,
    );
  if (!match) return null;
  const date = dayOf(match[1]!, order);
  if (!date) return null;
  if (!match[2]) return { date, time: null, offsetMinutes: null };
  const time = timeOfDay(match[2]);
  if (!time) return null;
  const offsetMinutes = match[3] ? offsetOf(match[3]) : null;
  if (match[3] && offsetMinutes === null) return null;
  return { date, time, offsetMinutes };
}

/** A time column's text: a moment as above, or a time of day written without a colon (0705). */
export function timeParts(raw: string, order: DateOrder): DateTimeParts | null {
  const parts = dateTimeParts(raw, order);
  if (parts) return parts;
  const time = timeOfDay(raw);
  return time ? { date: null, time, offsetMinutes: null } : null;
}

/** A moment written with an offset, as the wall clock of the airport's zone shows it. */
export function atZone(parts: DateTimeParts, zone: string | null): DateTimeParts {
  if (parts.offsetMinutes === null || !parts.date || !parts.time || !zone) return parts;
  const [hours, minutes] = parts.time.split(':').map(Number);
  const epoch =
    Date.parse(`${parts.date}T00:00:00Z`) + (hours! * 60 + minutes! - parts.offsetMinutes) * 60_000;
  const local = calendarFieldsAt(zone, new Date(epoch));
  return local ? { date: local.date, time: local.time, offsetMinutes: null } : parts;
}

/** An IATA code as written alone or in a label such as "Amsterdam (AMS)" or "AMS/EHAM". */
export function airportCodeOf(raw: string): Read<string> {
  const text = raw.trim().toUpperCase();
  if (/^[A-Z]{3}$/.test(text)) return ok(text);
  const labelled =
    /\(([A-Z]{3})(?:\s*\/\s*[A-Z]{4})?\)/.exec(text) ?? /^([A-Z]{3})\s*\/\s*[A-Z]{4}$/.exec(text);
  if (labelled) return ok(labelled[1]!);
  return bad(/^[A-Z]{4}$/.test(text) ? 'icaoAirport' : 'invalidAirport');
}

/** Letters and digits only, at most ten once spaces are gone (KL 1001 is KL1001). */
export function flightNumberOf(raw: string): Read<string> {
  const text = raw.toUpperCase().replace(/\s/g, '');
  return /^[A-Z0-9]{1,10}$/.test(text) ? ok(text) : bad('invalidFlightNumber');
}

/** A decimal written with a point or a comma. */
export function numberOf(raw: string): Read<number> {
  const text = raw.trim().replace(/\s/g, '').replace(',', '.');
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) && Number.isFinite(Number(text))
    ? ok(Number(text))
    : bad('invalidNumber');
}

const YES = new Set(['true', 'yes', 'y', '1', 'ja', 'j', 'x', 'waar']);
const NO = new Set(['false', 'no', 'n', '0', 'nee', 'onwaar']);

export function flagOf(raw: string): Read<boolean> {
  const text = raw.trim().toLowerCase();
  if (YES.has(text)) return ok(true);
  if (NO.has(text)) return ok(false);
  return bad('invalidFlag');
}

/** "1:25" or "1h 25m" or 85 (minutes) as whole minutes. */
export function durationOf(raw: string): Read<number> {
  const text = raw.trim().toLowerCase();
  const clock = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text);
  if (clock && Number(clock[2]) < 60) return ok(Number(clock[1]) * 60 + Number(clock[2]));
  const words = /^(?:(\d{1,2})\s*h)?\s*(?:(\d{1,2})\s*m(?:in)?)?$/.exec(text);
  if (words && (words[1] || words[2]))
    return ok(Number(words[1] ?? 0) * 60 + Number(words[2] ?? 0));
  if (/^\d{1,4}$/.test(text) && Number(text) > 0) return ok(Number(text));
  return bad('invalidDuration');
}
