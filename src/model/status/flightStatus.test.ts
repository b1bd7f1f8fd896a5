import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import {
  badgeTone,
  isBeforeDeparture,
  isInTheAir,
  normalizeStatus,
  statusText,
  withDelay,
  type Translate,
} from './flightStatus';

describe('normalizeStatus', () => {
  it.each([
    ['Canceled', 'cancelled'],
    ['CANCELLED', 'cancelled'],
    ['EnRoute', 'airborne'],
    ['En-Route', 'airborne'],
    ['en route', 'airborne'],
    ['active', 'airborne'],
    ['Airborne', 'airborne'],
    ['Gate Closed', 'gate_closed'],
    ['Arrived', 'landed'],
    ['Landed', 'landed'],
    ['Took off', 'departed'],
    ['TakeOff', 'departed'],
    ['Departed', 'departed'],
    ['Delayed', 'delayed'],
    ['Estimated', 'scheduled'],
    ['Scheduled', 'scheduled'],
    ['Diverted', 'diverted'],
    // The table's order decides when several needles occur.
    ['Departed - delayed', 'departed'],
    ['Delayed, now boarding', 'boarding'],
    ['Landed - diverted', 'diverted'],
    ['Boarding cancelled', 'boarding'],
    ['Gate closed, boarding ended', 'gate_closed'],
    ['Expected', 'Expected'],
    ['  Expected 10:30  ', 'Expected 10:30'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j is %j', (text, status) => {
    expect(normalizeStatus(text)).toBe(status);
  });
});

describe('withDelay', () => {
  it.each([
    ['scheduled', 15, 'delayed'],
    ['scheduled', 14, 'scheduled'],
    ['Estimated', 20, 'delayed'],
    ['boarding', 40, 'boarding'],
    ['airborne', 90, 'airborne'],
    ['Expected', 30, 'Expected'],
    ['scheduled', null, 'scheduled'],
    [null, 40, null],
    [undefined, 0, null],
  ])('%j with %j minutes is %j', (status, delay, shown) => {
    expect(withDelay(status, delay)).toBe(shown);
  });
});

describe('isInTheAir and isBeforeDeparture', () => {
  it.each([
    [null, false, true],
    ['scheduled', false, true],
    ['boarding', false, true],
    ['gate_closed', false, true],
    ['delayed', false, true],
    ['Expected', false, true],
    ['departed', true, false],
    ['EnRoute', true, false],
    ['active', true, false],
    ['landed', false, false],
    ['Canceled', false, false],
    ['diverted', false, false],
  ])('%j: in the air %s, before departure %s', (status, inTheAir, before) => {
    expect(isInTheAir(status)).toBe(inTheAir);
    expect(isBeforeDeparture(status)).toBe(before);
  });
});

describe('badgeTone', () => {
  it.each([
    ['landed', 0, 'success'],
    ['Arrived', 30, 'success'],
    ['cancelled', 20, 'danger'],
    ['delayed', 0, 'warning'],
    ['diverted', 0, 'warning'],
    ['boarding', 40, 'warning'],
    ['scheduled', 15, 'warning'],
    ['scheduled', 14, 'info'],
    [null, 0, 'info'],
    [null, 15, 'warning'],
    ['gate_closed', null, 'info'],
    ['departed', undefined, 'info'],
    ['airborne', 0, 'info'],
    ['Expected', 0, 'muted'],
  ])('%j with %j minutes of delay is %s', (status, delay, tone) => {
    expect(badgeTone(status, delay)).toBe(tone);
  });
});

describe('statusText', () => {
  const english = i18next.createInstance();
  void english.init({
    lng: 'en',
    initAsync: false,
    resources: {
      en: {
        translation: {
          status: {
            scheduled: 'Scheduled',
            gate_closed: 'Gate closed',
            airborne: 'In the air',
            active: 'In the air',
            delayed: 'delayed',
          },
        },
      },
    },
  });
  const withTexts: Translate = (key, options) => english.t(key, options);
  const withoutTexts: Translate = (_key, options) => options.defaultValue;

  it.each([
    [null, 'Scheduled'],
    ['', 'Scheduled'],
    ['Estimated', 'Scheduled'],
    ['EnRoute', 'In the air'],
    ['gate_closed', 'Gate closed'],
    ['Delayed', 'Delayed'],
    ['Expected', 'Expected'],
  ])('%j reads %j with the language texts', (status, text) => {
    expect(statusText(withTexts, status)).toBe(text);
  });

  it.each([
    [null, 'Scheduled'],
    ['airborne', 'In the air'],
    ['active', 'In the air'],
    ['gate_closed', 'Gate closed'],
    ['boarding', 'Boarding'],
    ['on_hold_at_gate', 'On hold_at_gate'],
    ['expected soon', 'Expected soon'],
  ])('%j falls back to %j without language texts', (status, text) => {
    expect(statusText(withoutTexts, status)).toBe(text);
  });
});
