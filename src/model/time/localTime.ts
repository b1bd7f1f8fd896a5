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

const ZERO = 48;

function digitAt(text: string, index: number): number | null {
  const code = text.charCodeAt(index) - ZERO;
  return code >= 0 && code <= 9 ? code : null;
}

/** Hours × 60 + minutes of the first five characters; null when absent or unreadable. */
export function minutesOfDay(time: Maybe<string>): number | null {
  if (!time) return null;
  // H:MM or HH:MM at the start; read by character, as conversions run for every flight shown.
  const first = digitAt(time, 0);
  if (first === null) return null;
  const second = digitAt(time, 1);
  const colon = second === null ? 1 : 2;
  if (time.charCodeAt(colon) !== 58) return null;
  const tens = digitAt(time, colon + 1);
  const ones = digitAt(time, colon + 2);
  if (tens === null || ones === null) return null;
  const hours = second === null ? first : first * 10 + second;
  const minutes = tens * 10 + ones;
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

// The same few thousand days are converted over and over (every card, every statistic).
const MIDNIGHT_CACHE_LIMIT = 16_384;
const midnights = new Map<string, number | null>();

/** 00:00 UTC of a YYYY-MM-DD day as epoch milliseconds; null when it is no day. */
function utcMidnight(date: Maybe<string>): number | null {
  if (!date) return null;
  let midnight = midnights.get(date);
  if (midnight !== undefined) return midnight;
  const day = dateParts(date);
  midnight = day ? Date.UTC(day.year, day.month - 1, day.day) : null;
  if (midnights.size >= MIDNIGHT_CACHE_LIMIT) midnights.clear();
  midnights.set(date, midnight);
  return midnight;
}

function utcEpochOf(date: Maybe<string>, time: Maybe<string>, zone: Maybe<string>): number | null {
  const midnight = utcMidnight(date);
  if (midnight === null) return null;
  const minutes = minutesOfDay(time);
  if (minutes === null) return null;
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
