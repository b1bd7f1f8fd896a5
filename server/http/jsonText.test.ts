import { describe, expect, it } from 'vitest';
import { isExactNumber, parseJsonText } from './jsonText';

const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

describe('isExactNumber', () => {
  it.each([
    ['0', true],
    ['-0', true],
    ['12.5', true],
    ['0.1', true],
    ['1.50', true],
    ['1E2', true],
    ['-3e-7', true],
    ['9007199254740993', false],
    ['12345678901234567890123', false],
    ['1e400', false],
    ['-1e400', false],
    ['1e-400', false],
    ['0.1000000000000000055511151231257827', false],
  ])('%s is kept exactly: %s', (literal, exact) => {
    expect(isExactNumber(literal)).toBe(exact);
  });
});

describe('parseJsonText', () => {
  const limits = { maxDepth: 8 };

  it.each<[string, string, unknown]>([
    ['an object', '{"a": [1, {"b": -2.5e3}], "c": "x"}', { a: [1, { b: -2500 }], c: 'x' }],
    ['nesting right at the limit', nested(8), [[[[[[[[]]]]]]]]],
    [
      'brackets and numbers inside strings',
      '{"t": "[[[[[[[[[[ 1e400 \\" ]"}',
      { t: '[[[[[[[[[[ 1e400 " ]' },
    ],
  ])('reads %s', (_case, text, value) => {
    expect(parseJsonText(text, limits)).toEqual({ ok: true, value });
  });

  it.each([
    ['nesting past the limit', nested(9), 'depth'],
    ['nesting far past the limit', nested(5000), 'depth'],
    ['a number too large', '{"price": 1e400}', 'number'],
    ['an integer that would be rounded', '[12345678901234567890123]', 'number'],
    ['broken syntax', '{"a": ', 'syntax'],
  ])('refuses %s', (_case, text, problem) => {
    expect(parseJsonText(text, limits)).toMatchObject({ ok: false, problem });
  });
});
