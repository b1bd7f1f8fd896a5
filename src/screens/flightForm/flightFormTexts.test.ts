/*
 * Exercises the form's working texts through their whole path: a blank form or a stored flight
 * becomes texts, zones and lookup results fill them in, and `formValues` turns them back into
 * record values. Small builders give each test a complete set of texts in which only the named
 * fields differ from a blank form. Most expectations match a subset of fields, so a field that is
 * not listed is not checked.
 */
import { describe, expect, it } from 'vitest';
import { createTrackedFlight } from '../../model/records/flightRecords';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import {
  emptyTexts,
  fillFromFound,
  followZones,
  formValues,
  routeCodesValid,
  textsFromFlight,
  airportsAcceptable,
  type FormTexts,
} from './flightFormTexts';

const TODAY = '2026-08-24';
const blank = () => emptyTexts(TODAY);
const withTexts = (texts: Partial<FormTexts>): FormTexts => ({ ...blank(), ...texts });

/**
 * A stored flight with a fixed id and creation time. The overrides are spread last, over the
 * finished record, so a test can put in values such as null or seconds on a time exactly as given.
 */
function stored(fields: Partial<TrackedFlight>): TrackedFlight {
  return {
    ...createTrackedFlight(
      { userId: 'u1', now: '2026-08-20T08:00:00.000Z', newId: () => 'f1' },
      { flight_number: 'KL1001', date: '2026-08-30' },
    ),
    ...fields,
  };
}

describe('form texts', () => {
  it('start empty on today, in euros, booked, one way', () => {
    expect(blank()).toMatchObject({
      flight_number: '',
      date: TODAY,
      currency: 'EUR',
      booking_status: 'booked',
      is_round_trip: false,
      is_own_trip: true,
      notes: '',
    });
  });

  it('load a stored flight with times cut to minutes and numbers as text', () => {
    // The nulls and the empty currency exercise the fallbacks: status becomes 'booked', currency
    // 'EUR' and own trip true. `departure_tz` loads as an empty text first and is then filled from
    // AMS by `followZones`. `drop_off` is not one of the time fields, so '6-8' is not cut to five
    // characters.
    const texts = textsFromFlight(
      stored({
        departure: '07:05:00',
        leave_house: '05:30:00',
        price_pp: 12.5,
        passenger_count: 2,
        drop_off: '6-8',
        reservation_number: 'ABC123',
        booking_status: null,
        currency: '',
        is_round_trip: true,
        is_own_trip: null as never,
        from_airport: 'AMS',
        departure_tz: null,
      }),
      TODAY,
    );
    expect(texts).toMatchObject({
      flight_number: 'KL1001',
      date: '2026-08-30',
      departure: '07:05',
      leave_house: '05:30',
      price_pp: '12.5',
      passenger_count: '2',
      total_price: '',
      drop_off: '6-8',
      reservation_number: 'ABC123',
      booking_status: 'booked',
      currency: 'EUR',
      is_round_trip: true,
      is_own_trip: true,
      departure_tz: 'Europe/Amsterdam',
    });
    // Guards the other side of the null case above: an explicit false must survive loading instead
    // of falling back to true.
    expect(textsFromFlight(stored({ is_own_trip: false }), TODAY).is_own_trip).toBe(false);
  });

  it('load a flight without a date on today', () => {
    expect(textsFromFlight(stored({ date: '' }), TODAY).date).toBe(TODAY);
  });

  it('let an empty zone follow its airport, but keep a zone once it is there', () => {
    const london = followZones(withTexts({ from_airport: 'LHR' }));
    expect(london.departure_tz).toBe('Europe/London');
    // The zone was filled from LHR, but once it is there it counts the same as a typed one, so
    // changing the airport to AMS leaves it at London.
    expect(followZones({ ...london, from_airport: 'AMS' }).departure_tz).toBe('Europe/London');
    // Clearing the zone text is what lets it follow the airport again.
    expect(followZones({ ...london, from_airport: 'AMS', departure_tz: '' }).departure_tz).toBe(
      'Europe/Amsterdam',
    );
    expect(followZones(withTexts({ return_to_airport: 'AMS' })).return_arrival_tz).toBe(
      'Europe/Amsterdam',
    );
  });

  it('fill only empty texts from a lookup', () => {
    // 'T9' stands for something the user typed, which a lookup without overwriting must keep even
    // though it found terminal '2'.
    const texts = withTexts({ dep_terminal: 'T9', airline: '' });
    const filled = fillFromFound(
      texts,
      {
        flight_number: 'KL1001',
        airline: 'KLM',
        dep_terminal: '2',
        departure: '07:05:00',
        from_airport: 'AMS',
        to_airport: 'LHR',
        arr_terminal: null,
      },
      false,
    );
    // The found null for `arr_terminal` is skipped, so the text stays an empty string. Neither
    // zone was in the lookup: both come from the airports, because `followZones` runs after the
    // found values are laid in.
    expect(filled).toMatchObject({
      dep_terminal: 'T9',
      airline: 'KLM',
      departure: '07:05',
      from_airport: 'AMS',
      to_airport: 'LHR',
      arr_terminal: '',
      departure_tz: 'Europe/Amsterdam',
      arrival_tz: 'Europe/London',
    });
  });

  it('overwrite from a picked option only where the option has a value', () => {
    // Both terminals start filled, so the two outcomes can be told apart: '2' replaces 'T9', while
    // the null leaves 'T4' standing.
    const texts = withTexts({ dep_terminal: 'T9', arr_terminal: 'T4' });
    const filled = fillFromFound(
      texts,
      { flight_number: 'KL1001', dep_terminal: '2', arr_terminal: null },
      true,
    );
    expect(filled.dep_terminal).toBe('2');
    expect(filled.arr_terminal).toBe('T4');
  });

  // The columns are the airports, whether the route can be searched, and whether the airports can
  // be saved. An empty airport blocks only the search. A bad return airport blocks only the
  // saving, since the route check looks at the outbound pair alone. Spaces around a code are
  // trimmed, but lower case is refused.
  it.each([
    [{ from_airport: 'AMS', to_airport: ' LHR ' }, true, true],
    [{ from_airport: 'AMS', to_airport: 'lhr' }, false, false],
    [{ from_airport: 'AMS', to_airport: '' }, false, true],
    [{ from_airport: 'AMS', to_airport: 'LHR', return_from_airport: 'Lond' }, true, false],
  ])('airports %j: route codes valid %s, acceptable %s', (airports, route, acceptable) => {
    const texts = withTexts(airports);
    expect(routeCodesValid(texts)).toBe(route);
    expect(airportsAcceptable(texts)).toBe(acceptable);
  });

  // The two flight numbers are treated differently: ' kl-1001 ' goes through `cleanFlightNumber`
  // and loses its hyphen, while the return number is only trimmed and upper-cased, keeping its
  // inner space as 'KL 1002'. The typed Dublin zone wins over the one LHR would give, and the
  // empty departure zone is filled from AMS. With no return airport, the return zone stays null.
  it('save as normalised record values', () => {
    const values = formValues(
      withTexts({
        flight_number: ' kl-1001 ',
        from_airport: ' ams ',
        to_airport: 'LHR',
        label: '  Sarah → AMS ',
        notes: '   ',
        departure: '9:05',
        price_pp: '12,50',
        total_price: '25.00',
        passenger_count: '2',
        currency: ' ',
        return_flight_number: ' kl 1002',
        arrival_tz: ' Europe/Dublin ',
        is_round_trip: true,
        is_own_trip: false,
        booking_status: 'comparison',
      }),
      'en',
    );
    expect(values).toMatchObject({
      flight_number: 'KL1001',
      date: TODAY,
      from_airport: 'AMS',
      to_airport: 'LHR',
      label: 'Sarah → AMS',
      notes: null,
      departure: '09:05',
      arrival: null,
      price_pp: 12.5,
      total_price: 25,
      passenger_count: 2,
      currency: 'EUR',
      return_flight_number: 'KL 1002',
      departure_tz: 'Europe/Amsterdam',
      arrival_tz: 'Europe/Dublin',
      return_departure_tz: null,
      is_round_trip: true,
      is_own_trip: false,
      booking_status: 'comparison',
    });
  });

  // The same amounts in two notations: in Dutch the dot groups thousands and the comma marks
  // decimals, so '1.250,00' is 1250, as '1,250.00' is in English. Text that is no number becomes
  // null, and an empty currency becomes EUR.
  it.each([
    ['nl', { price_pp: '12,50', total_price: '1.250,00', currency: ' usd ' }, 12.5, 1250, 'USD'],
    ['en', { price_pp: '12.50', total_price: '1,250.00', currency: 'EUR' }, 12.5, 1250, 'EUR'],
    ['nl', { price_pp: 'twaalf', total_price: '', currency: '' }, null, null, 'EUR'],
  ])('read amounts the way %s writes them', (language, texts, price, total, currency) => {
    expect(formValues(withTexts(texts), language)).toMatchObject({
      price_pp: price,
      total_price: total,
      currency,
    });
  });
});
