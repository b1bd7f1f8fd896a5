import { DEFAULT_OFFSETS, type ReminderKind } from '../../reminders/reminderSettings';

/**
 * The kind's offsets after tapping the chip of `offset`: taken out when present, else added.
 * Offsets without a chip (received by sync, say) stay; an emptied list becomes the defaults.
 */
export function toggledOffsets(
  current: readonly number[],
  offset: number,
  kind: ReminderKind,
): number[] {
  const next = current.includes(offset)
    ? current.filter((minutes) => minutes !== offset)
    : [...current, offset];
  return next.length > 0 ? next : [...DEFAULT_OFFSETS[kind]];
}
