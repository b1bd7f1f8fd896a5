/**
 * Which flights a minute tick needs to look at. A flight whose days lie more than five days
 * back is long abandoned (its instants cannot lie more than three and a half days after its
 * day, whatever the zone, the next-day rules or the estimates), and one whose days lie more
 * than two days ahead is still more than three hours from departure and arrival. Leaving them
 * to the database keeps a tick's work to the flights of these days, however long the history.
 */

const DAY_MS = 86_400_000;
export const CANDIDATE_DAYS_BACK = 5;
export const CANDIDATE_DAYS_AHEAD = 2;

export interface DayRange {
  from: string;
  to: string;
}

const utcDay = (epoch: number) => new Date(epoch).toISOString().slice(0, 10);

export function candidateDays(now: Date): DayRange {
  const today = Date.parse(`${utcDay(now.getTime())}T00:00:00Z`);
  return {
    from: utcDay(today - CANDIDATE_DAYS_BACK * DAY_MS),
    to: utcDay(today + CANDIDATE_DAYS_AHEAD * DAY_MS),
  };
}

/** The same test as the database's: the later of its days not before `from`, the earlier not after `to`. */
export function withinCandidateDays(
  flight: { date?: string | null; arrival_date?: string | null },
  range: DayRange,
): boolean {
  if (!flight.date) return false;
  const arrivalDay = flight.arrival_date || flight.date;
  const [earlier, later] =
    flight.date <= arrivalDay ? [flight.date, arrivalDay] : [arrivalDay, flight.date];
  return later >= range.from && earlier <= range.to;
}

/** The condition in SQL, with the range's two days as the parameters `$from` and `$to`. */
export function candidateDaysCondition(fromParam: string, toParam: string): string {
  return (
    `date is not null and greatest(date, coalesce(arrival_date, date)) >= ${fromParam}` +
    ` and least(date, coalesce(arrival_date, date)) <= ${toParam}`
  );
}
