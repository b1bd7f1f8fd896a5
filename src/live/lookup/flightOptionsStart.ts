/** Where the list of route options opens: for today, at the next flight still to leave. */
import { airportNow } from './airportNow';
import type { RouteOption } from './flightOptions';

type Maybe<T> = T | null | undefined;

/**
 * The index of the option to show first, for options leaving `airportCode` on `date`. Options
 * are in departure order, so HH:MM texts compare as times.
 */
export function initialOptionIndex(
  options: readonly Pick<RouteOption, 'departure'>[],
  airportCode: Maybe<string>,
  date: Maybe<string>,
  now: Date,
): number {
  if (options.length === 0) return 0;
  const local = airportNow(airportCode, now);
  if (date !== local.date) return 0;
  const next = options.findIndex(
    (option) => Boolean(option.departure) && option.departure! >= local.time,
  );
  if (next !== -1) return next;
  const lastTimed = options.findLastIndex((option) => Boolean(option.departure));
  return lastTimed === -1 ? 0 : lastTimed;
}
