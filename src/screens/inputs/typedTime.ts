/** Loosely typed times of day and the quarter-hour slots a time field offers. */

const pad = (value: number) => String(value).padStart(2, '0');

function clockTime(hour: number, minute: number): string | null {
  if (hour > 23 || minute > 59) return null;
  return `${pad(hour)}:${pad(minute)}`;
}

/**
 * The time a user typed as HH:MM, the empty text for an empty field, or null when it cannot be
 * read. Accepts 930, 0930, 9, 9:30 and 9.30.
 */
export function parseTypedTime(text: string): string | null {
  const typed = text.trim().replace('.', ':');
  if (typed === '') return '';
  if (/^\d{3,4}$/.test(typed)) {
    return clockTime(Number(typed.slice(0, -2)), Number(typed.slice(-2)));
  }
  const match = /^(\d{1,2})(?::(\d{2}))?$/.exec(typed);
  if (!match) return null;
  return clockTime(Number(match[1]), Number(match[2] ?? '0'));
}

/** 00:00, 00:15, … 23:45. */
export const QUARTER_HOUR_SLOTS: readonly string[] = Array.from({ length: 96 }, (_, slot) =>
  clockTime(Math.floor(slot / 4), 15 * (slot % 4))!,
);

/**
 * The slots to offer while `text` is typed: those whose digits begin with the typed digits or
 * whose text contains the typed text; every slot when the text has no digits or nothing matches.
 */
export function slotsMatching(text: string): readonly string[] {
  const typed = text.trim();
  const digits = typed.replace(/\D/g, '');
  if (digits === '') return QUARTER_HOUR_SLOTS;
  const matching = QUARTER_HOUR_SLOTS.filter(
    (slot) => slot.replace(':', '').startsWith(digits) || slot.includes(typed),
  );
  return matching.length > 0 ? matching : QUARTER_HOUR_SLOTS;
}

/** The value as the field shows it: a readable time on the 24-hour clock, else as it is. */
export function shownTime(value: string): string {
  return parseTypedTime(value) ?? value;
}
