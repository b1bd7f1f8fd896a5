import { describe, expect, it } from 'vitest';
import { isStorageFault } from './storage';

describe('isStorageFault', () => {
  it.each<[string, { code: string; message: string } | null, boolean]>([
    [
      'a file of a read-only folder',
      { code: '42501', message: 'could not open file "base/5/16384": Permission denied' },
      true,
    ],
    [
      'a file on a read-only disk',
      { code: '42501', message: 'could not create file "base/5/16390": Read-only file system' },
      true,
    ],
    [
      'a full disk',
      { code: '53100', message: 'could not extend file "base/5/16384": No space left on device' },
      true,
    ],
    ['a failing disk', { code: '58030', message: 'could not read block 0: I/O error' }, true],
    ['a missing grant', { code: '42501', message: 'permission denied for table flights' }, false],
    [
      'a row-level security refusal',
      { code: '42501', message: 'new row violates row-level security policy for table "x"' },
      false,
    ],
    ['a check violation', { code: '23514', message: 'could not be stored' }, false],
    ['no database failure', null, false],
  ])('%s is a storage fault: %s', (_case, error, expected) => {
    expect(isStorageFault(error)).toBe(expected);
  });
});
