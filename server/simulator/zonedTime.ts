/** Wall-clock times at airports and the instants they stand for, as the services report them. */
import { calendarFieldsAt, zoneOffsetAt } from '../../src/model/time/timeZones';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a YYYY-MM-DD date; null for a text that is not a real date. */
export function dateEpoch(date: string): number | null {
  const match = DATE.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const epoch = Date.UTC(year, month - 1, day);
  const check = new Date(epoch);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return epoch;
}

export function addDays(date: string, days: number): string {
  const epoch = dateEpoch(date);
  if (epoch === null) throw new Error(`Not a date: ${date}`);
  return new Date(epoch + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from one date to another. */
export function daysBetween(from: string, to: string): number {
  const a = dateEpoch(from);
  const b = dateEpoch(to);
  if (a === null || b === null) throw new Error(`Not a date: ${from} or ${to}`);
  return Math.round((b - a) / DAY_MS);
}

/**
 * The instant at which the zone's clock shows `minutes` after midnight of `date`, with the
 * offset that holds at that instant (so times either side of a clock change come out right).
 */
export function zonedInstant(date: string, minutes: number, zone: string): number {
  const midnight = dateEpoch(date);
  if (midnight === null) throw new Error(`Not a date: ${date}`);
  const wall = midnight + minutes * MINUTE_MS;
  const guess = wall - zoneOffsetAt(zone, wall) * MINUTE_MS;
  return wall - zoneOffsetAt(zone, guess) * MINUTE_MS;
}

export interface LocalTime {
  date: string;
  time: string;
  /** Minutes east of UTC. */
  offset: number;
}

export function localTime(epoch: number, zone: string): LocalTime {
  const fields = calendarFieldsAt(zone, new Date(epoch));
  if (!fields) throw new Error(`Unusable zone ${zone}`);
  return { ...fields, offset: zoneOffsetAt(zone, epoch) };
}

/** "+02:00", "-05:00", "+05:30". */
export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  const hours = String(Math.floor(whole / 60)).padStart(2, '0');
  return `${sign}${hours}:${String(whole % 60).padStart(2, '0')}`;
}

/** YYYY-MM-DD HH:MM in UTC. */
export function utcText(epoch: number): string {
  return new Date(epoch).toISOString().slice(0, 16).replace('T', ' ');
}
