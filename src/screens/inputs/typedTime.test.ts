import { describe, expect, it } from 'vitest';
import { parseTypedTime, QUARTER_HOUR_SLOTS, shownTime, slotsMatching } from './typedTime';

describe('parseTypedTime', () => {
  it.each([
    ['930', '09:30'],
    ['0930', '09:30'],
    ['1230', '12:30'],
    ['9', '09:00'],
    ['7', '07:00'],
    ['9:30', '09:30'],
    ['9.30', '09:30'],
    [' 23:59 ', '23:59'],
    ['0', '00:00'],
    ['000', '00:00'],
    ['', ''],
    ['   ', ''],
  ])('reads %j as %j', (text, time) => {
    expect(parseTypedTime(text)).toBe(time);
  });

  it.each([
    '2400',
    '9:5',
    '24',
    '12:60',
    '960',
    '12345',
    'noon',
    '9:30:00',
    '9.30.1',
    '-930',
    '1 30',
  ])('cannot read %j', (text) => {
    expect(parseTypedTime(text)).toBeNull();
  });
});

describe('quarter-hour slots', () => {
  it('runs from 00:00 to 23:45 in steps of 15 minutes', () => {
    expect(QUARTER_HOUR_SLOTS).toHaveLength(96);
    expect(QUARTER_HOUR_SLOTS.slice(0, 5)).toEqual(['00:00', '00:15', '00:30', '00:45', '01:00']);
    expect(QUARTER_HOUR_SLOTS.at(-1)).toBe('23:45');
  });

  it.each([
    ['8', ['08:00', '08:15', '08:30', '08:45', '18:00', '18:15', '18:30', '18:45']],
    ['14', ['14:00', '14:15', '14:30', '14:45']],
    ['143', ['14:30']],
    ['9:3', ['09:30', '19:30']],
    ['0930', ['09:30']],
  ])('typing %j offers %j', (text, slots) => {
    expect(slotsMatching(text)).toEqual(slots);
  });

  it.each(['', 'ab', '99'])('typing %j offers the whole day', (text) => {
    expect(slotsMatching(text)).toBe(QUARTER_HOUR_SLOTS);
  });

  it('shows readable values on the 24-hour clock and others as they are', () => {
    expect(shownTime('7:05')).toBe('07:05');
    expect(shownTime('')).toBe('');
    expect(shownTime('25:00')).toBe('25:00');
  });
});
