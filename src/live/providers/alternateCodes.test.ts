import { describe, expect, it } from 'vitest';
import { ALTERNATE_CODE_TABLE, alternateFlightNumbers } from './alternateCodes';

describe('alternate flight numbers', () => {
  it.each([
    ['EZY8861', ['U28861', 'EC8861', 'DS8861']],
    ['ezy 8861', ['U28861', 'EC8861', 'DS8861']],
    ['EJU1234A', ['U21234A', 'EC1234A']],
    ['EC12', ['U212']],
    ['IGO6102', ['6E6102']],
    ['NOS1', ['NO1']],
    ['KL1001', []],
    ['6E123', []],
    ['U28861', []],
    ['EZY88611', []],
    ['EZY8861AB', []],
    ['', []],
  ])('%s gives %j', (number, expected) => {
    expect(alternateFlightNumbers(number)).toEqual(expected);
  });

  it('skips empty codes and the code itself', () => {
    expect(alternateFlightNumbers('ABC12', { ABC: ['', 'ABC', 'XY', 'XY'] })).toEqual(['XY12']);
  });

  it('holds every airline of the table with two to four letters', () => {
    expect(Object.keys(ALTERNATE_CODE_TABLE)).toHaveLength(34);
    for (const code of Object.keys(ALTERNATE_CODE_TABLE)) expect(code).toMatch(/^[A-Z]{2,4}$/);
  });
});
