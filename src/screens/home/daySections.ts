/** Grouping flights into Today, one section per later date, and Past. */

type Maybe<T> = T | null | undefined;

export type FlightSort = 'departure' | 'arrival';

export interface SectionFlight {
  date?: Maybe<string>;
  arrival_date?: Maybe<string>;
  departure?: Maybe<string>;
  arrival?: Maybe<string>;
}

export type DaySectionKind = 'today' | 'future' | 'past';

export interface DaySection<F> {
  kind: DaySectionKind;
  /** The calendar date of a Today or future section; null for Past. */
  date: string | null;
  flights: F[];
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The device's own calendar date (not the app zone's) as YYYY-MM-DD. */
export function deviceCalendarDate(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The calendar day after a YYYY-MM-DD date. */
export function nextCalendarDate(date: string): string {
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

// Plain code-unit order, the same on every device and in every language.
function compareText(a: Maybe<string>, b: Maybe<string>): number {
  const left = a ?? '';
  const right = b ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

export function sortFlights<F extends SectionFlight>(flights: readonly F[], sort: FlightSort): F[] {
  return [...flights].sort(
    (a, b) =>
      compareText(a.date, b.date) ||
      (sort === 'arrival' ? compareText(a.arrival, b.arrival) : 0) ||
      compareText(a.departure, b.departure),
  );
}

/**
 * The three rules are applied independently to the sorted list, so a flight that left earlier
 * and lands today stands under Today, and Past holds the most recent flight first.
 */
export function daySections<F extends SectionFlight>(
  flights: readonly F[],
  sort: FlightSort,
  today: string,
): DaySection<F>[] {
  const sorted = sortFlights(flights, sort);
  const date = (flight: F) => flight.date ?? '';
  const todays = sorted.filter(
    (flight) =>
      date(flight) === today ||
      (Boolean(flight.arrival_date) && flight.arrival_date! >= today && date(flight) <= today),
  );
  const futureDates = new Map<string, F[]>();
  for (const flight of sorted) {
    if (date(flight) <= today) continue;
    const group = futureDates.get(date(flight)) ?? [];
    group.push(flight);
    futureDates.set(date(flight), group);
  }
  const past = sorted
    .filter((flight) => (flight.arrival_date || flight.date || '') < today)
    .reverse();

  const sections: DaySection<F>[] = [];
  if (todays.length > 0) sections.push({ kind: 'today', date: today, flights: todays });
  for (const day of [...futureDates.keys()].sort(compareText)) {
    sections.push({ kind: 'future', date: day, flights: futureDates.get(day)! });
  }
  if (past.length > 0) sections.push({ kind: 'past', date: null, flights: past });
  return sections;
}
