export type PillUnit = 'day' | 'hour' | 'minute';

export interface PillPart {
  value: number;
  unit: PillUnit;
}

/** 125 → 2 h 5 min, 1500 → 1 d 1 h, 1441 → 1 d: days drop the minutes, zero parts are left out. */
export function durationPillParts(minutes: number): PillPart[] {
  const total = Number.isFinite(minutes) ? Math.max(0, Math.round(minutes)) : 0;
  const days = Math.floor(total / 1440);
  const hours = Math.floor(total / 60) % 24;
  const rest = total % 60;
  const parts: PillPart[] = [];
  if (days > 0) {
    parts.push({ value: days, unit: 'day' });
    if (hours > 0) parts.push({ value: hours, unit: 'hour' });
  } else if (hours > 0) {
    parts.push({ value: hours, unit: 'hour' });
    if (rest > 0) parts.push({ value: rest, unit: 'minute' });
  } else {
    parts.push({ value: rest, unit: 'minute' });
  }
  return parts;
}
