/** The dates the flight-data services keep schedules for: about a year back and a year ahead. */
import { nextDay } from '../providers/providerGatewayRecords';

const DAY_MS = 86_400_000;
export const LOOKUP_DAYS_BACK = 365;
export const LOOKUP_DAYS_AHEAD = 365;

/** Why a date cannot be looked up, or null when it can. */
export function lookupDateProblem(date: string, now: Date): 'invalid' | 'out-of-range' | null {
  if (nextDay(date) === null) return 'invalid';
  const day = Date.parse(`${date}T12:00:00Z`);
  const today = Date.parse(`${now.toISOString().slice(0, 10)}T12:00:00Z`);
  const offset = Math.round((day - today) / DAY_MS);
  return offset < -LOOKUP_DAYS_BACK || offset > LOOKUP_DAYS_AHEAD ? 'out-of-range' : null;
}
