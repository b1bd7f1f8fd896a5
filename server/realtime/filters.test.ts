import { describe, expect, it } from 'vitest';
import { matchesConditions, parseFilter } from './filters';

const columns = new Set(['id', 'user_id', 'flight_number', 'passenger_count', 'is_round_trip']);

describe('postgres_changes filters', () => {
  it.each([
    ['user_id=eq.abc', [{ column: 'user_id', value: 'abc' }]],
    ['flight_number=eq."KL,1"', [{ column: 'flight_number', value: 'KL,1' }]],
    [
      'user_id=eq.u1,passenger_count=eq.2',
      [
        { column: 'user_id', value: 'u1' },
        { column: 'passenger_count', value: '2' },
      ],
    ],
    ['flight_number=eq.', [{ column: 'flight_number', value: '' }]],
  ])('reads %s', (filter, conditions) => {
    expect(parseFilter(filter, columns)).toEqual({ ok: true, conditions });
  });

  it.each([
    ['user_id=neq.abc', 'not supported'],
    ['user_id=in.(a,b)', 'not supported'],
    ['nickname=eq.x', 'unknown column'],
    ['"user_id"=eq.x', 'unknown column'],
    ['user_id;drop table x=eq.1', 'unknown column'],
    ['user_id', 'column=eq.value'],
    ['flight_number=eq."open', 'unterminated'],
    ['id=eq.1,'.repeat(9).slice(0, -1), 'too many'],
    [`id=eq.${'x'.repeat(600)}`, 'too long'],
  ])('refuses %s', (filter, reason) => {
    const parsed = parseFilter(filter, columns);
    expect(parsed.ok).toBe(false);
    expect(parsed.ok ? '' : parsed.reason).toContain(reason);
  });

  it.each([
    [[{ column: 'user_id', value: 'u1' }], { user_id: 'u1' }, true],
    [[{ column: 'user_id', value: 'u1' }], { user_id: 'u2' }, false],
    [[{ column: 'user_id', value: 'u1' }], {}, false],
    [[{ column: 'passenger_count', value: '2' }], { passenger_count: 2 }, true],
    [[{ column: 'is_round_trip', value: 'true' }], { is_round_trip: true }, true],
    [[{ column: 'flight_number', value: 'null' }], { flight_number: null }, false],
  ])('matches %j against %j: %s', (conditions, row, expected) => {
    expect(matchesConditions(conditions, row)).toBe(expected);
  });
});
