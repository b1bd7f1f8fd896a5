import { describe, expect, it } from 'vitest';
import { durationPillParts } from './durationPillParts';

describe('durationPillParts', () => {
  it.each([
    [
      125,
      [
        [2, 'hour'],
        [5, 'minute'],
      ],
    ],
    [
      1500,
      [
        [1, 'day'],
        [1, 'hour'],
      ],
    ],
    [1441, [[1, 'day']]],
    [120, [[2, 'hour']]],
    [0, [[0, 'minute']]],
    [-4, [[0, 'minute']]],
    [59.6, [[1, 'hour']]],
    [44.4, [[44, 'minute']]],
  ])('%d minutes', (minutes, expected) => {
    expect(durationPillParts(minutes)).toEqual(expected.map(([value, unit]) => ({ value, unit })));
  });
});
