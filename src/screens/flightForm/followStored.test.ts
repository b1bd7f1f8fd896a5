/*
 * Checks how an open form merges a change in the stored flight with what the user has typed. Each
 * case starts from one shared base, applies the typing and the stored change to separate copies,
 * and compares the merged texts and the remaining conflicts.
 */
import { describe, expect, it } from 'vitest';
import { emptyTexts, type FormTexts } from './flightFormTexts';
import { changedFields, followStored, type FieldConflicts } from './followStored';

const base: FormTexts = { ...emptyTexts('2026-08-24'), notes: 'aisle', gate: 'D7' };

describe('followStored', () => {
  // The columns are the case name, the typed changes, the stored changes, the conflicts so far,
  // the expected texts and the expected conflicts. In the fifth case the stored notes equal the
  // base again, so only the earlier conflict passed in keeps the field marked.
  it.each<
    [
      string,
      Partial<FormTexts>,
      Partial<FormTexts>,
      FieldConflicts,
      Partial<FormTexts>,
      FieldConflicts,
    ]
  >([
    ['an untouched field follows the store', {}, { gate: 'D9' }, {}, { gate: 'D9' }, {}],
    [
      'a touched field keeps the typing when nothing changed elsewhere',
      { notes: 'aisle, please' },
      { gate: 'D9' },
      {},
      { notes: 'aisle, please', gate: 'D9' },
      {},
    ],
    [
      'a touched field changed elsewhere too keeps the typing and says so',
      { notes: 'aisle, please' },
      { notes: 'window' },
      {},
      { notes: 'aisle, please' },
      { notes: 'window' },
    ],
    [
      'a change elsewhere to what was typed is no conflict',
      { notes: 'window' },
      { notes: 'window' },
      {},
      { notes: 'window' },
      {},
    ],
    [
      'a conflict stays through later changes of other fields',
      { notes: 'aisle, please' },
      { gate: 'D9' },
      { notes: 'aisle' },
      { notes: 'aisle, please', gate: 'D9' },
      { notes: 'aisle' },
    ],
    [
      'switches and choices follow the same rules',
      { is_round_trip: true },
      { is_round_trip: false, booking_status: 'to_do' },
      {},
      { is_round_trip: true, booking_status: 'to_do' },
      {},
    ],
  ])('%s', (_case, typed, storedChange, before, expected, conflicts) => {
    const current = { ...base, ...typed };
    const stored = { ...base, ...storedChange };
    const followed = followStored(current, base, stored, before);
    // Compares all fields, so a field changed by accident fails the case too.
    expect(followed.texts).toEqual({ ...base, ...expected });
    expect(followed.conflicts).toEqual(conflicts);
  });
});

describe('changedFields', () => {
  it('names the fields whose values differ', () => {
    // The result follows the key order of the texts, where the switches come after the text
    // fields, so 'notes' precedes 'is_own_trip'.
    expect(changedFields({ ...base, notes: 'x', is_own_trip: false }, base)).toEqual([
      'notes',
      'is_own_trip',
    ]);
    expect(changedFields(base, { ...base })).toEqual([]);
  });
});
