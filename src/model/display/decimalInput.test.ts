import { describe, expect, it } from 'vitest';
import { decimalSeparator, readDecimal } from './decimalInput';

describe('readDecimal', () => {
  it.each([
    ['12.50', 'en', 12.5],
    ['12,50', 'nl', 12.5],
    ['12,50', 'en', 12.5],
    ['12.50', 'nl', 12.5],
    ['1,250.50', 'en', 1250.5],
    ['1.250,50', 'nl', 1250.5],
    ['1,250', 'en', 1250],
    ['1.250', 'nl', 1250],
    ['1,250', 'nl', 1.25],
    ['1.250', 'en', 1.25],
    ['1 250,50', 'nl', 1250.5],
    ['12', 'nl', 12],
    ['12,', 'nl', 12],
    [',5', 'nl', 0.5],
    ['0', 'en', 0],
    ['-3', 'en', null],
    ['+3', 'en', null],
    ['12,5,0', 'en', null],
    ['1,2345', 'en', null],
    ['12.50.3', 'nl', null],
    ['1.250.50', 'en', null],
    ['EUR 12', 'en', null],
    ['1e3', 'en', null],
    ['', 'en', null],
    [',', 'nl', null],
  ])('%j in %s reads %s', (text, language, value) => {
    expect(readDecimal(text, language)).toBe(value);
  });

  it('takes the separator of the language, regional codes included', () => {
    expect(decimalSeparator('nl-BE')).toBe(',');
    expect(decimalSeparator('en')).toBe('.');
  });
});
