import { describe, expect, it } from 'vitest';
import { adbRecord } from './testing/providerGatewayFakes';
import {
  aeroDataBoxLocalTime,
  formatEpochInZone,
  nextDay,
  pickAeroDataBoxRecord,
} from './providerGatewayRecords';

describe('provider dates and times', () => {
  it.each([
    ['2025-03-07', '2025-03-08'],
    ['2024-02-28', '2024-02-29'],
    ['2024-12-31', '2025-01-01'],
    ['2025-02-29', null],
    ['2025-3-7', null],
    ['', null],
  ])('the day after %s is %s', (date, expected) => {
    expect(nextDay(date)).toBe(expected);
  });

  it.each([
    [{ local: '2024-05-01 14:35+02:00' }, '2024-05-01 14:35'],
    [{ local: '2024-05-01 14:35:00' }, '2024-05-01 14:35'],
    [{ local: '2024-05-01T14:35+02:00' }, null],
    [{ local: '2024-05-01 4:35' }, null],
    [{ utc: '2024-05-01 12:35Z' }, null],
    [null, null],
  ])('AeroDataBox time %j reads as %s', (time, expected) => {
    expect(aeroDataBoxLocalTime(time)).toBe(expected);
  });

  it.each([
    // 23:30 UTC is already the next day two hours east.
    [Date.UTC(2024, 4, 1, 23, 30) / 1000, 'Africa/Cairo', '2024-05-02 02:30'],
    [Date.UTC(2024, 4, 1, 23, 30) / 1000, 'America/New_York', '2024-05-01 19:30'],
    [Date.UTC(2024, 0, 1, 0, 5) / 1000, 'Asia/Kolkata', '2024-01-01 05:35'],
    [Date.UTC(2024, 0, 1, 0, 5) / 1000, 'Mars/Olympus', ''],
    [Date.UTC(2024, 0, 1, 0, 5) / 1000, '', ''],
  ])('epoch %i in %s is %j', (epoch, zone, expected) => {
    expect(formatEpochInZone(epoch, zone)).toBe(expected);
  });
});

describe('choosing the AeroDataBox record', () => {
  const late = adbRecord('KL 1', '2025-03-06 23:50');
  const wanted = adbRecord('KL 1', '2025-03-07 06:00');
  const again = adbRecord('KL 1', '2025-03-07 18:00');

  it.each([
    ['the first record of the wanted date', [late, wanted, again], true, wanted],
    ['nothing without a match and without fall-back', [late], false, null],
    ['the first record with the fall-back', [late], true, late],
    ['nothing for an empty list', [], true, null],
    ['records that are not objects are passed over', ['x', late], true, late],
  ])('gives %s', (_case, records, fallBack, expected) => {
    expect(pickAeroDataBoxRecord(records, '2025-03-07', fallBack)).toBe(expected);
  });
});
