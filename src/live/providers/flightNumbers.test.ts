import { describe, expect, it } from 'vitest';
import { cleanFlightNumber, hasFlightNumberText } from './flightNumbers';

describe('cleanFlightNumber', () => {
  it.each([
    ['KL1001', 'KL1001'],
    ['kl 1001', 'KL1001'],
    ['KL-1001', 'KL1001'],
    [' u2 8861 ', 'U28861'],
    ['6E-123', '6E123'],
    ['EZY8861', 'EZY8861'],
    ['ba 1a', 'BA1A'],
    ['KL1001X', 'KL1001X'],
  ])('%j is asked as %s', (text, number) => {
    expect(cleanFlightNumber(text)).toBe(number);
  });

  it.each([
    "';DROPTABLE--",
    'KL12345',
    '1234',
    'K1',
    'KL',
    'KLMX1001',
    'KL10/01',
    'KL1001XY',
    '',
    null,
    undefined,
  ])('%j is no flight number', (text) => {
    expect(cleanFlightNumber(text)).toBeNull();
  });
});

describe('hasFlightNumberText', () => {
  it.each([
    ['', false],
    [' - ', false],
    ['x', true],
  ])('%j: %s', (text, has) => {
    expect(hasFlightNumberText(text)).toBe(has);
  });
});
