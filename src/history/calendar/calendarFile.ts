/** A whole iCalendar object: the calendar's own properties and one event per flight. */
import { contentLines, escapeText } from './icsText';
import { flightEventLines, type CalendarContext, type CalendarFlight } from './flightEvent';

export interface CalendarOptions {
  /** A subscribed feed names itself and tells clients how often to fetch it again. */
  feed?: { refreshMinutes: number };
}

export const CALENDAR_CONTENT_TYPE = 'text/calendar; charset=utf-8';

/** The .ics text of the flights, lines folded and ended by CRLF. */
export function buildCalendar(
  flights: readonly CalendarFlight[],
  ctx: CalendarContext,
  options: CalendarOptions = {},
): string {
  const head = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Jetlark//Flights//EN',
    'CALSCALE:GREGORIAN',
  ];
  if (options.feed) {
    const name = escapeText(ctx.t('calendar.feedName'));
    const every = `PT${Math.max(1, Math.round(options.feed.refreshMinutes))}M`;
    head.push(
      `NAME:${name}`,
      `X-WR-CALNAME:${name}`,
      `REFRESH-INTERVAL;VALUE=DURATION:${every}`,
      `X-PUBLISHED-TTL:${every}`,
    );
  }
  const events = flights.flatMap((flight) => flightEventLines(flight, ctx));
  return contentLines([...head, ...events, 'END:VCALENDAR']);
}
