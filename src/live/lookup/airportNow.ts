/** The wall clock at an airport, which decides what "today" means for a route search. */
import { calendarFieldsAt, type CalendarFields } from '../../model/time/timeZones';
import { airportTimeZone } from '../../places/airportDirectory';

type Maybe<T> = T | null | undefined;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The device's own date and time, for an airport whose zone is unknown. */
function deviceCalendarFields(now: Date): CalendarFields {
  return {
    date: `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    time: `${pad(now.getHours())}:${pad(now.getMinutes())}`,
  };
}

/** The date (YYYY-MM-DD) and 24-hour time (HH:MM) at the airport at `now`. */
export function airportNow(airportCode: Maybe<string>, now: Date): CalendarFields {
  const zone = airportTimeZone(airportCode);
  return (zone && calendarFieldsAt(zone, now)) || deviceCalendarFields(now);
}
