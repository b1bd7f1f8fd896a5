import { describe, expect, it } from 'vitest';
import {
  acceptedTakeoff,
  hasLiveTime,
  liveTimeSelection,
  rollToSchedule,
  shownDepartureActuals,
  shownGateDeparture,
} from './timesOfDay';

describe('rollToSchedule', () => {
  it.each([
    [null, 30, 30],
    [1430, 10, 1450],
    [1410, 40, 1480],
    [600, 0, 0],
    [780, 59, 1499],
    [780, 60, 60],
  ])('schedule %j and %i give %i', (scheduled, other, rolled) => {
    expect(rollToSchedule(scheduled, other)).toBe(rolled);
  });
});

describe('acceptedTakeoff', () => {
  it.each([
    ['no take-off', '10:00', null, null, null, null],
    ['unreadable take-off', '10:00', null, null, 'soon', null],
    ['before the schedule', '10:00', null, null, '09:58', null],
    ['at the schedule', '10:00', null, null, '10:00', '10:00'],
    ['at the gate departure', '10:00', null, '10:07', '10:07', null],
    ['before the gate departure', '10:00', null, '10:10', '10:08', null],
    ['after the gate departure', '10:00', null, '10:07', '10:15', '10:15'],
    ['before a later estimate', '10:00', '10:30', null, '10:20', null],
    ['after a later estimate', '10:00', '10:30', null, '10:35', '10:35'],
    ['estimate ignored once pushed back', '10:00', '10:30', '10:05', '10:20', '10:20'],
    ['early estimate', '10:00', '09:50', null, '10:01', '10:01'],
    ['after midnight', '23:40', null, null, '00:05', '00:05'],
    ['after midnight before the estimate', '23:40', '00:15', null, '00:10', null],
    ['after midnight after the gate', '23:40', null, '23:55', '00:10', '00:10'],
    ['no schedule, at the gate', null, null, '10:00', '09:00', null],
    ['no schedule', null, null, null, '09:00', '09:00'],
  ])('%s', (_case, scheduled, estimated, gate, takeoff, accepted) => {
    expect(acceptedTakeoff(scheduled, estimated, gate, takeoff)).toBe(accepted);
  });
});

describe('shownGateDeparture', () => {
  it.each([
    ['10:07', '10:07', null],
    ['10:07:00', '10:07', null],
    ['10:07', '10:08', '10:07'],
    ['10:07', null, '10:07'],
    ['10:07', 'garbage', '10:07'],
    [null, '10:07', null],
    ['garbage', '10:07', null],
  ])('%j beside %j shows %j', (gate, other, shown) => {
    expect(shownGateDeparture(gate, other)).toBe(shown);
  });
});

describe('shownDepartureActuals', () => {
  it.each([
    [
      'gate and take-off on one minute',
      '10:07',
      '10:07',
      { takeoff: '10:07', gateDeparture: null },
    ],
    ['both', '10:02', '10:15', { takeoff: '10:15', gateDeparture: '10:02' }],
    ['take-off before the schedule', '10:02', '09:55', { takeoff: null, gateDeparture: '10:02' }],
    ['gate only', '10:02', null, { takeoff: null, gateDeparture: '10:02' }],
  ])('%s', (_case, gate, takeoff, shown) => {
    const flight = {
      departure: '10:00',
      live_departure: null,
      live_dep_actual: gate,
      live_dep_takeoff: takeoff,
    };
    expect(shownDepartureActuals(flight)).toEqual(shown);
  });
});

describe('liveTimeSelection', () => {
  it.each([
    ['estimate on time', '10:00', '10:00', null, false, null, null],
    ['later estimate', '10:00', '10:20', null, false, '10:20', null],
    ['later estimate, delays only', '10:00', '10:20', null, true, '10:20', null],
    ['earlier estimate', '10:00', '09:50', null, false, '09:50', null],
    ['earlier estimate, delays only', '10:00', '09:50', null, true, null, null],
    ['actual hides the estimate', '10:00', '10:20', '10:25', false, null, '10:25'],
    ['actual on time still hides the estimate', '10:00', '10:20', '10:00', false, null, null],
    [
      'unreadable actual shows beside the estimate',
      '10:00',
      '10:20',
      'soon',
      false,
      '10:20',
      'soon',
    ],
    ['unreadable actual, delays only', '10:00', '10:20', 'soon', true, '10:20', null],
    ['early actual', '10:00', null, '09:58', false, null, '09:58'],
    ['early actual, delays only', '10:00', null, '09:58', true, null, null],
    ['late actual, delays only', '10:00', null, '10:12', true, null, '10:12'],
    ['past midnight is a delay', '23:50', '00:20', null, true, '00:20', null],
    ['past midnight differs', '23:50', '00:20', null, false, '00:20', null],
    ['gate departure past midnight, delays only', '23:50', '00:05', '00:15', true, null, '00:15'],
    ['half a day early stays early', '20:00', '08:30', null, true, null, null],
    ['no schedule', null, '10:20', null, false, '10:20', null],
    ['no schedule, delays only', null, '10:20', null, true, null, null],
  ])('%s', (_case, scheduled, estimated, actual, delayOnly, shownEstimate, shownActual) => {
    const selection = liveTimeSelection(scheduled, estimated, actual, delayOnly);
    expect(selection).toEqual({ estimated: shownEstimate, actual: shownActual });
    expect(hasLiveTime(selection)).toBe(shownEstimate !== null || shownActual !== null);
  });
});
