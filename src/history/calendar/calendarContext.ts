/** The context an event is written in, from a translator and the reader's time notation. */
import { formatTime } from '../../model/display/formatting';
import { statusText } from '../../model/status/flightStatus';
import { airportName } from '../../places/airportDirectory';
import type { CalendarContext } from './flightEvent';

/** An i18next-style lookup: a key, placeholder values and an optional default text. */
export type TextLookup = (key: string, values?: Record<string, unknown>) => string;

export interface CalendarContextOptions {
  translate: TextLookup;
  /** "24h" or "12h". */
  timeNotation: string;
  now: Date;
  flightUrl?: (id: string) => string;
}

export function calendarContext(options: CalendarContextOptions): CalendarContext {
  const { translate } = options;
  return {
    now: options.now,
    t: (key, values) => translate(key, values),
    formatTime: (time) => formatTime(time, options.timeNotation),
    airportName,
    statusText: (status) => statusText((key, values) => translate(key, values), status),
    flightUrl: options.flightUrl,
  };
}
