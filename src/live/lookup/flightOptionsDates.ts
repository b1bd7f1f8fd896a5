/** The arrival date of a route option, worked out from the provider's local dates. */
import { DAY_MS } from '../../model/time/localTime';
import { nextDay } from '../providers/providerGatewayRecords';

type Maybe<T> = T | null | undefined;

function dayNumber(date: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match || nextDay(date) === null) return null;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS;
}

/** The date `days` calendar days after `date` (before it when negative); null for a bad date. */
export function shiftDate(date: Maybe<string>, days: number): string | null {
  const day = dayNumber(date ?? '');
  if (day === null) return null;
  return new Date((day + days) * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The arrival date of a flight leaving on `date` whose provider dates are `departureDate` and
 * `arrivalDate`; null when it arrives on the day it leaves. The provider's own day difference is
 * kept, so a flight that lands on the calendar day before it left (westward over the date line)
 * or two days later is dated right; without two readable dates the next day is assumed.
 */
export function optionArrivalDate(
  date: Maybe<string>,
  departureDate: string | null,
  arrivalDate: string | null,
): string | null {
  if (departureDate === arrivalDate) return null;
  const from = departureDate === null ? null : dayNumber(departureDate);
  const to = arrivalDate === null ? null : dayNumber(arrivalDate);
  if (from === null || to === null) return nextDay(date);
  return shiftDate(date, to - from);
}
