/** Offsets, names and validity of IANA zones, all read from the platform's formatter. */

type Maybe<T> = T | null | undefined;

const OFFSET_NAME = /^GMT([+-])(\d{1,2})(?::(\d{2}))?$/;

// Formatters are costly to build and conversions run for every card, so one is kept per zone;
// null remembers a zone the platform rejected.
const offsetFormatters = new Map<string, Intl.DateTimeFormat | null>();
const calendarFormatters = new Map<string, Intl.DateTimeFormat | null>();

function cachedFormatter(
  cache: Map<string, Intl.DateTimeFormat | null>,
  zone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat | null {
  let formatter = cache.get(zone);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', { ...options, timeZone: zone });
      formatter.format(0);
    } catch {
      formatter = null;
    }
    cache.set(zone, formatter);
  }
  return formatter;
}

function offsetFormatter(zone: string): Intl.DateTimeFormat | null {
  return cachedFormatter(offsetFormatters, zone, { timeZoneName: 'shortOffset' });
}

/** The platform's name of the zone at an instant ("GMT+2", "CEST", "Central European Summer Time"). */
export function zoneNameAt(
  zone: string,
  instant: Date | number,
  locale: string,
  style: 'shortOffset' | 'short' | 'long',
): string {
  const name = new Intl.DateTimeFormat(locale, { timeZone: zone, timeZoneName: style })
    .formatToParts(instant)
    .find((part) => part.type === 'timeZoneName');
  return name?.value ?? '';
}

/** Minutes east of UTC in a short offset name; plain "GMT" is 0, any other form is null. */
export function offsetOfName(name: string): number | null {
  if (name === 'GMT') return 0;
  const match = OFFSET_NAME.exec(name);
  if (!match) return null;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === '-' ? -minutes : minutes;
}

export function isValidTimeZone(zone: Maybe<string>): zone is string {
  return typeof zone === 'string' && zone !== '' && offsetFormatter(zone) !== null;
}

// Building a formatter to ask for the device's zone costs more than most of what it serves, so
// the answer is kept while the device's offset stays the same; a traveller whose phone moves to
// another zone gets another offset with it.
let deviceZone: { offset: number; zone: string } | null = null;

/** The zone the platform reports for this device. */
export function deviceTimeZone(): string {
  const offset = new Date().getTimezoneOffset();
  if (deviceZone?.offset === offset) return deviceZone.zone;
  let zone = 'UTC';
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    // A platform without zone support runs the app in UTC.
  }
  deviceZone = { offset, zone };
  return zone;
}

/**
 * The "GMT+2" part of a short-offset formatter's text. Reading it from the plain text ("8/24/2026,
 * GMT+2") takes a third of the time of asking for the parts, which counts when the statistics
 * convert thousands of flights.
 */
function shortOffsetName(formatter: Intl.DateTimeFormat, epoch: number): string {
  const text = formatter.format(epoch);
  const at = text.lastIndexOf('GMT');
  return at < 0 ? '' : text.slice(at);
}

// Conversions ask for the same (zone, midnight) pairs over and over, and formatting an offset
// is the costliest step of a merge; the zone database does not change while a page runs. The
// limit holds the days of a long travel history (the statistics convert every flight).
const OFFSET_CACHE_LIMIT = 32_768;
let cachedOffsets = 0;
const offsetCache = new Map<string, Map<number, number>>();

/** The zone's offset in whole minutes at an instant; 0 when it cannot be read. */
export function zoneOffsetAt(zone: Maybe<string>, instant: Date | number): number {
  const epoch = typeof instant === 'number' ? instant : instant.getTime();
  // The platform throws for an invalid instant; an unreadable time must not break a screen.
  if (!zone || !Number.isFinite(epoch)) return 0;
  let ofZone = offsetCache.get(zone);
  const cached = ofZone?.get(epoch);
  if (cached !== undefined) return cached;
  const formatter = offsetFormatter(zone);
  if (!formatter) return 0;
  const offset = offsetOfName(shortOffsetName(formatter, epoch)) ?? 0;
  if (cachedOffsets >= OFFSET_CACHE_LIMIT) {
    offsetCache.clear();
    cachedOffsets = 0;
    ofZone = undefined;
  }
  if (!ofZone) {
    ofZone = new Map();
    offsetCache.set(zone, ofZone);
  }
  ofZone.set(epoch, offset);
  cachedOffsets++;
  return offset;
}

/** The zone's offset at `now` in hours (5.5 for +5:30); null when no offset can be read. */
export function zoneOffsetHours(zone: Maybe<string>, now: Date): number | null {
  if (!zone || Number.isNaN(now.getTime())) return null;
  const formatter = offsetFormatter(zone);
  if (!formatter) return null;
  const name = formatter.formatToParts(now).find((part) => part.type === 'timeZoneName');
  const minutes = offsetOfName(name?.value ?? '');
  return minutes === null ? null : minutes / 60;
}

/** "UTC+2", "UTC-3:30", "UTC+0". */
export function utcOffsetLabel(minutes: number): string {
  const whole = Math.round(minutes);
  const sign = whole >= 0 ? '+' : '-';
  const hours = Math.floor(Math.abs(whole) / 60);
  const rest = Math.abs(whole) % 60;
  return `UTC${sign}${hours}${rest === 0 ? '' : `:${String(rest).padStart(2, '0')}`}`;
}

/** "America/New_York" reads as "New York". */
export function zoneCityName(zone: Maybe<string>): string | null {
  if (!zone) return null;
  return zone.slice(zone.lastIndexOf('/') + 1).replace(/_/g, ' ');
}

export interface CalendarFields {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM on a 24-hour clock */
  time: string;
}

/** The wall-clock day and time of an instant in a zone; null for a rejected zone. */
export function calendarFieldsAt(zone: string, instant: Date): CalendarFields | null {
  const formatter = cachedFormatter(calendarFormatters, zone, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  if (!formatter || Number.isNaN(instant.getTime())) return null;
  const field: Record<string, string> = {};
  for (const part of formatter.formatToParts(instant)) field[part.type] = part.value;
  const year = String(field.year ?? '').padStart(4, '0');
  return {
    date: `${year}-${field.month}-${field.day}`,
    time: `${field.hour}:${field.minute}`,
  };
}
