import { describe, expect, it } from 'vitest';
import { readAirportTable } from '../../server/places/airportTableFile';

const AIRPORT_TABLE = readAirportTable();
import { codeForm, normalizeSearchText, searchForm } from './searchText';

describe('normalizeSearchText', () => {
  it.each([
    ['Aalborg', 'alborg'],
    ['Zürich', 'zurich'],
    ['ZÜRICH', 'zurich'],
    ['word  ', 'word '],
    ['Mississippi', 'misisipi'],
    ['--', '-'],
    ['1100', '10'],
  ])('%j becomes %j', (text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
  });
});

describe('searchForm', () => {
  it.each([
    ['Al-Jawf', 'al jawf'],
    ['Paris (Orly, Val-de-Marne)', 'paris orly val de marne'],
    ['  São Paulo  ', 'sao paulo'],
    ['Łódź', 'odz'],
    ['Tromsø', 'troms'],
    ['Straße 9', 'stra e 9'],
    ['--', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(searchForm(text)).toBe(expected);
  });
});

describe('searchForm against its definition', () => {
  const byDefinition = (text: string) =>
    normalizeSearchText(text)
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
  const fields = AIRPORT_TABLE.split('\n').flatMap((line) => line.split('|').slice(1, 3));

  it.each([
    ['a😀😀b'],
    ['x\u0301\u0301y'],
    ['  Ab  ba  '],
    ['İstanbul'],
    ['ǅemal'],
    ['aA'],
    ['\u212Airuna'],
    ['Ka\u212A'],
  ])('agrees for %j', (text) => {
    expect(searchForm(text)).toBe(byDefinition(text));
  });

  it('agrees for every airport name and city', () => {
    expect(fields.filter((text) => searchForm(text) !== byDefinition(text))).toEqual([]);
  });
});

describe('codeForm', () => {
  it.each([
    ['AAL', 'aal'],
    [' a-m s ', 'ams'],
    ['Zü', 'zu'],
    ['--', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(codeForm(text)).toBe(expected);
  });
});
