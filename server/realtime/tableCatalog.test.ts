import { describe, expect, it } from 'vitest';
import { rowFilterOf } from './tableCatalog';

const own = { permissive: true, qual: '(user_id = auth.uid())' };
const shared = { permissive: true, qual: '(shared = true)' };
const live = { permissive: false, qual: '(deleted_at IS NULL)' };

describe('the row filter of a role', () => {
  it.each([
    ['no row-level security', false, [own, live], 'true'],
    ['no policy', true, [], null],
    ['only restrictive policies', true, [live], null],
    ['one permissive policy', true, [own], '(((user_id = auth.uid())))'],
    [
      'permissive policies, any of them',
      true,
      [own, shared],
      '(((user_id = auth.uid())) or ((shared = true)))',
    ],
    [
      'restrictive policies on top, all of them',
      true,
      [own, live, shared, live],
      '(((user_id = auth.uid())) or ((shared = true))) and ((deleted_at IS NULL)) and ((deleted_at IS NULL))',
    ],
  ])('with %s', (_case, guarded, policies, expected) => {
    expect(rowFilterOf(guarded, policies)).toBe(expected);
  });
});
