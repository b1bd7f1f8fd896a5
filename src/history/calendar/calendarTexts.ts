/** The words a calendar event is written with, in the reader's language. */

export const CALENDAR_TEXT_KEYS = [
  'calendar.summary',
  'calendar.departure',
  'calendar.arrival',
  'calendar.expected',
  'calendar.actual',
  'calendar.terminal',
  'calendar.gate',
  'calendar.checkin',
  'calendar.belt',
  'calendar.status',
  'calendar.localTimes',
  'calendar.feedName',
] as const;

export type CalendarTextKey = (typeof CALENDAR_TEXT_KEYS)[number];

/** Looks a text up by key and fills its placeholders. */
export type CalendarTranslate = (key: CalendarTextKey, values?: Record<string, string>) => string;
