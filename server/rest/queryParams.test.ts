import { describe, expect, it } from 'vitest';
import { parseFilter, parseOrder, parseQueryParams, parseSelect } from './queryParams';
import { rowRange } from './requestShape';
import { RestError } from './restError';

describe('parseFilter', () => {
  it.each([
    ['id', 'eq.abc', { column: 'id', negated: false, op: 'eq', value: 'abc' }],
    [
      'updated_at',
      'gt.2026-08-24T09:30:00.000Z',
      { column: 'updated_at', negated: false, op: 'gt', value: '2026-08-24T09:30:00.000Z' },
    ],
    ['label', 'eq.a.b.c', { column: 'label', negated: false, op: 'eq', value: 'a.b.c' }],
    ['revoked_at', 'is.null', { column: 'revoked_at', negated: false, op: 'is', value: 'null' }],
    ['revoked_at', 'not.is.NULL', { column: 'revoked_at', negated: true, op: 'is', value: 'null' }],
    ['id', 'in.(a,b)', { column: 'id', negated: false, op: 'in', values: ['a', 'b'] }],
    [
      'id',
      'in.("a,b","c\\"d",e)',
      { column: 'id', negated: false, op: 'in', values: ['a,b', 'c"d', 'e'] },
    ],
    ['id', 'in.()', { column: 'id', negated: false, op: 'in', values: [] }],
    ['"odd name"', 'neq.1', { column: 'odd name', negated: false, op: 'neq', value: '1' }],
  ])('%s=%s', (column, raw, expected) => {
    expect(parseFilter(column, raw)).toEqual(expected);
  });

  it.each([
    ['id', 'abc'],
    ['id', 'like.a*'],
    ['id', 'in.a,b'],
    ['id', 'in.("a,b)'],
    ['id', 'is.maybe'],
    ['i(d)', 'eq.1'],
  ])('refuses %s=%s', (column, raw) => {
    expect(() => parseFilter(column, raw)).toThrow(RestError);
  });
});

describe('parseSelect and parseOrder', () => {
  it.each([
    ['*', null],
    [
      'id,token',
      [
        { column: 'id', alias: 'id' },
        { column: 'token', alias: 'token' },
      ],
    ],
    ['flight:tracked_flight_id', [{ column: 'tracked_flight_id', alias: 'flight' }]],
    ['"a:b"', [{ column: 'a:b', alias: 'a:b' }]],
  ])('select %s', (raw, expected) => {
    expect(parseSelect(raw)).toEqual(expected);
  });

  it.each(['id,(select 1)', 'id::text', 'changes->from', 'id,*', 'links(token)'])(
    'refuses select %s',
    (raw) => {
      expect(() => parseSelect(raw)).toThrow(RestError);
    },
  );

  it('reads directions and null placement', () => {
    expect(parseOrder('created_at.desc,id,label.asc.nullsfirst')).toEqual([
      { column: 'created_at', descending: true, nulls: null },
      { column: 'id', descending: false, nulls: null },
      { column: 'label', descending: false, nulls: 'first' },
    ]);
    expect(() => parseOrder('id.sideways')).toThrow(RestError);
  });
});

describe('parseQueryParams', () => {
  it('separates reserved parameters from filters, or from arguments of a procedure', () => {
    const search = new URLSearchParams(
      'select=id&user_id=eq.u&order=id&limit=10&offset=5&columns="a","b"&on_conflict=id',
    );
    expect(parseQueryParams(search, { isRpc: false })).toMatchObject({
      select: [{ column: 'id', alias: 'id' }],
      filters: [{ column: 'user_id', op: 'eq', value: 'u' }],
      order: [{ column: 'id', descending: false }],
      limit: 10,
      offset: 5,
      columns: ['a', 'b'],
      onConflict: ['id'],
    });
    expect(parseQueryParams(new URLSearchParams('p_token=abc'), { isRpc: true }).rest).toEqual([
      ['p_token', 'abc'],
    ]);
  });
});

describe('rowRange', () => {
  it.each([
    [undefined, null, 0, { offset: 0, limit: null }],
    ['0-9', null, 0, { offset: 0, limit: 10 }],
    ['items=5-', null, 0, { offset: 5, limit: null }],
    ['0-99', 20, 10, { offset: 10, limit: 20 }],
    ['40-49', 20, 10, { offset: 40, limit: 0 }],
  ])('Range %s with limit %s and offset %s', (header, limit, offset, expected) => {
    expect(rowRange(header, limit, offset)).toEqual(expected);
  });

  it('refuses a range that ends before it starts', () => {
    expect(() => rowRange('9-1', null, 0)).toThrow(RestError);
  });
});
