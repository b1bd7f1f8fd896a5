/** Calendar days as YYYY-MM-DD texts, counted without any time zone getting in the way. */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The device's own calendar day at `now`. */
export function localDate(now: Date): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day counted in UTC, so no zone's clock change can move it; years below 100 stay as they are. */
function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** Whether the text is a real day of the calendar in the form YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = utcDay(year, month, day);
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** The day `days` after `date`; the text itself when it is not a calendar day. */
export function addDays(date: string, days: number): string {
  const match = DATE.exec(date);
  if (!match) return date;
  const shifted = utcDay(Number(match[1]), Number(match[2]), Number(match[3]) + days);
  return `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}
