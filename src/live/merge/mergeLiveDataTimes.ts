/** Readings of provider times of day, and the estimate and delay arithmetic of the merge. */
import { providerText } from '../mapping/providerMappingText';

type Maybe<T> = T | null | undefined;

const HH_MM = /^\d{2}:\d{2}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MINUTES = 1440;
const HALF_DAY_MINUTES = 720;

/** HH:MM after the first blank (or at the start without one), only when it has exactly that form. */
export function strictTimeOfDay(value: Maybe<string>): string | null {
  if (!value) return null;
  const blank = value.indexOf(' ');
  const time = (blank === -1 ? value : value.slice(blank + 1)).slice(0, 5);
  return HH_MM.test(time) ? time : null;
}

/** The five characters after the first blank; a value without a blank gives nothing. */
export function actualTimeOfDay(value: Maybe<string>): string | null {
  if (!value) return null;
  const blank = value.indexOf(' ');
  return blank === -1 ? null : value.slice(blank + 1, blank + 6) || null;
}

/** The text before the first blank, as the day of a provider date-time. */
export function leadingDate(value: Maybe<string>): string | null {
  if (!value) return null;
  const blank = value.indexOf(' ');
  return (blank === -1 ? value : value.slice(0, blank)) || null;
}

function dayNumber(date: Maybe<string>): number | null {
  const match = DATE.exec(date ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnight = Date.UTC(year, month - 1, day);
  const check = new Date(midnight);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return midnight / 86_400_000;
}

export function previousDay(date: Maybe<string>): string | null {
  const day = dayNumber(date);
  return day === null ? null : new Date((day - 1) * 86_400_000).toISOString().slice(0, 10);
}

function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

function formatMinutes(minutes: number): string {
  const wrapped = ((Math.round(minutes) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  const hours = Math.floor(wrapped / 60);
  return `${String(hours).padStart(2, '0')}:${String(wrapped % 60).padStart(2, '0')}`;
}

/** Minutes of the day, on the next day when more than 12 hours before the schedule. */
function rolledMinutes(time: string, scheduledTime: string | null): number {
  const minutes = minutesOf(time);
  if (scheduledTime === null) return minutes;
  return minutes < minutesOf(scheduledTime) - HALF_DAY_MINUTES ? minutes + DAY_MINUTES : minutes;
}

/** Whether the time of day `a` comes after `b`, both read on the day of the schedule. */
export function isLaterThan(a: string, b: string, scheduledTime: string | null): boolean {
  return rolledMinutes(a, scheduledTime) > rolledMinutes(b, scheduledTime);
}

/** An estimate: the provider's full value (none when worked out by the app) and its time of day. */
export interface Estimate {
  value: string | null;
  time: string;
}

/**
 * The first candidate whose time of day differs from the schedule; if they all equal it, the
 * first of them. Candidates without a readable time of day are passed over.
 */
export function pickEstimate(
  scheduledTime: string | null,
  ...candidates: readonly unknown[]
): Estimate | null {
  let first: Estimate | null = null;
  for (const candidate of candidates) {
    const value = providerText(candidate);
    const time = strictTimeOfDay(value);
    if (value === null || time === null) continue;
    if (time !== scheduledTime) return { value, time };
    first ??= { value, time };
  }
  return first;
}

/**
 * Minutes from the schedule to the estimate, both read as wall-clock times without a zone. An
 * estimate more than 12 hours before the schedule is on the next day.
 */
export function wallClockDelay(
  date: Maybe<string>,
  scheduledTime: Maybe<string>,
  estimateValue: Maybe<string>,
): number | null {
  const scheduledDay = dayNumber(date);
  const scheduled = strictTimeOfDay(scheduledTime);
  const estimated = strictTimeOfDay(estimateValue);
  if (scheduledDay === null || scheduled === null || estimated === null || !estimateValue) {
    return null;
  }
  const ownDate = estimateValue.includes(' ') ? dayNumber(leadingDate(estimateValue)) : null;
  const estimatedDay = ownDate ?? scheduledDay;
  let minutes =
    (estimatedDay - scheduledDay) * DAY_MINUTES + minutesOf(estimated) - minutesOf(scheduled);
  if (minutes < -HALF_DAY_MINUTES) minutes += DAY_MINUTES;
  return minutes;
}

/** The scheduled time moved on by `minutes`, wrapped within the day (23:50 + 20 gives 00:10). */
export function shiftByDelay(
  date: Maybe<string>,
  scheduledTime: Maybe<string>,
  minutes: number,
): string | null {
  const scheduled = strictTimeOfDay(scheduledTime);
  if (dayNumber(date) === null || scheduled === null || !Number.isFinite(minutes)) return null;
  return formatMinutes(minutesOf(scheduled) + minutes);
}

/** A delay in whole minutes as AirLabs gives it (a number, sometimes as text); may be 0 or negative. */
export function delayMinutes(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}
