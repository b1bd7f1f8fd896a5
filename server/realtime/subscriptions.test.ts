import { describe, expect, it } from 'vitest';
import { joinReplyBindings, MAX_BINDINGS_PER_CHANNEL, parseBindings } from './subscriptions';
import type { TableCatalog } from './tableCatalog';

const columns = new Map([
  ['id', 'uuid'],
  ['user_id', 'uuid'],
  ['flight_number', 'text'],
]);
const catalog: TableCatalog = {
  tables: new Map([['tracked_flights', columns]]),
  columnsOfEveryTable: columns,
  rowFilters: new Map([['tracked_flights', new Map([['authenticated', 'true']])]]),
};

function parse(postgresChanges: unknown) {
  let id = 0;
  return parseBindings({ postgres_changes: postgresChanges }, 'harbex', catalog, () => ++id);
}

describe('postgres_changes subscriptions of a join', () => {
  it('accepts the three subscriptions of a user channel and echoes them with ids', () => {
    const asked = [
      { event: 'INSERT', schema: 'harbex', table: 'tracked_flights', filter: 'user_id=eq.u1' },
      { event: 'UPDATE', schema: 'harbex', table: 'tracked_flights', filter: 'user_id=eq.u1' },
      { event: 'DELETE', schema: 'harbex', table: 'tracked_flights' },
    ];
    const parsed = parse(asked);
    if (!parsed.ok) throw new Error(parsed.reason);
    expect(parsed.bindings.map((binding) => binding.type)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(parsed.bindings[0]?.conditions).toEqual([{ column: 'user_id', value: 'u1' }]);
    expect(joinReplyBindings(parsed.bindings)).toEqual(
      asked.map((binding, index) => ({ id: index + 1, ...binding })),
    );
  });

  it('reads "*" and a missing table as every published table and change', () => {
    const parsed = parse([{ event: '*', schema: 'harbex' }]);
    expect(parsed).toMatchObject({ ok: true, bindings: [{ type: null, table: null }] });
  });

  it('accepts a join without postgres_changes', () => {
    expect(parseBindings({}, 'harbex', catalog, () => 1)).toEqual({ ok: true, bindings: [] });
  });

  it.each([
    [[{ event: 'TRUNCATE', schema: 'harbex', table: 'tracked_flights' }], 'unknown event'],
    [[{ event: 'INSERT', schema: 'public', table: 'tracked_flights' }], 'schema'],
    [[{ event: 'INSERT', schema: 'harbex', table: 'profiles' }], 'not published'],
    [[{ event: 'INSERT', schema: 'harbex', table: 'tracked_flights', filter: 'x=eq.1' }], 'column'],
    [[{ event: 'INSERT', schema: 'harbex', table: 'tracked_flights', select: ['pin'] }], 'select'],
    [['INSERT'], 'object'],
    ['INSERT', 'list'],
    [
      Array.from({ length: MAX_BINDINGS_PER_CHANNEL + 1 }, () => ({
        event: '*',
        schema: 'harbex',
      })),
      'too many',
    ],
  ])('refuses %j', (postgresChanges, reason) => {
    const parsed = parse(postgresChanges);
    expect(parsed.ok ? '' : parsed.reason).toContain(reason);
  });
});
