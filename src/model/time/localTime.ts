/**
 * Conversions between an airport's wall clock and instants. Every one of them uses the zone's
 * offset at 00:00 UTC of the calendar date, also on the days the clocks change, so that every
 * part of the app turns the same local time into the same instant.
 */
import { zoneOffsetAt } from './timeZones';

type Maybe<T> = T | null | undefined;

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;
const HALF_DAY_MS = DAY_MS / 2;

interface DayParts {
  year: number;
  month: number;
  day: number;
}

function dateParts(date: Maybe<string>): DayParts | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  // A date such as 2026-02-30 is refused rather than rolled into March.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Hours × 60 + minutes of the first five characters; null when absent or unreadable. */
export function minutesOfDay(time: Maybe<string>): number | null {
  const match = /^(\d{1,2}):(\d{2})/.exec((time ?? '').slice(0, 5));
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

function utcEpochOf(date: Maybe<string>, time: Maybe<string>, zone: Maybe<string>): number | null {
  const day = dateParts(date);
  const minutes = minutesOfDay(time);
  if (!day || minutes === null) return null;
  const midnight = Date.UTC(day.year, day.month - 1, day.day);
  return midnight + minutes * MINUTE_MS - zoneOffsetAt(zone, midnight) * MINUTE_MS;
}

/** The instant at which the zone's wall clock shows that date and time; the device's clock without a zone. */
export function instantOfLocalTime(
  date: Maybe<string>,
  time: Maybe<string>,
  zone: Maybe<string>,
): Date | null {
  if (zone) {
    const epoch = utcEpochOf(date, time, zone);
    return epoch === null ? null : new Date(epoch);
  }
  const day = dateParts(date);
  const minutes = minutesOfDay(time);
  if (!day || minutes === null) return null;
  return new Date(day.year, day.month - 1, day.day, Math.floor(minutes / 60), minutes % 60);
}

/** The instant used for durations and for "has it happened": without a zone the time is read as UTC. */
export function epochOfLocalTime(
  date: Maybe<string>,
  time: Maybe<string>,
  zone: Maybe<string>,
): Date | null {
  const epoch = utcEpochOf(date, time, zone);
  return epoch === null ? null : new Date(epoch);
}

/** Whether that local time is at most `allowanceMinutes` later than now. */
export function hasHappened(
  date: Maybe<string>,
  time: Maybe<string>,
  zone: Maybe<string>,
  now: Date,
  allowanceMinutes = 2,
): boolean {
  const instant = utcEpochOf(date, time, zone);
  return instant !== null && instant <= now.getTime() + allowanceMinutes * MINUTE_MS;
}

/**
 * The instant of an estimated or actual time belonging to a scheduled one. An override more
 * than 12 hours before the schedule belongs to the next day (23:30 expected at 00:40).
 */
export function instantWithOverride(
  date: Maybe<string>,
  scheduled: Maybe<string>,
  override: Maybe<string>,
  zone: Maybe<string>,
): Date | null {
  const planned = instantOfLocalTime(date, scheduled, zone);
  if (!override) return planned;
  const other = instantOfLocalTime(date, override, zone);
  if (!other) return planned;
  if (planned && other.getTime() < planned.getTime() - HALF_DAY_MS) {
    return new Date(other.getTime() + DAY_MS);
  }
  return other;
}
