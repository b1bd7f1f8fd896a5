/*
 * Checks which texts the form refuses to store, which field is reported first, and what message
 * the user reads. The first group looks only at field and place; the second runs the message keys
 * and values through the real translations, so a wrong key or a missing value shows up as wrong
 * text.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../i18n';
import { createTranslator } from '../../i18n/translator';
import { emptyTexts, type FormTexts } from './flightFormTexts';
import { fieldMessages, firstInvalidField, type MessageFormats } from './formChecks';

const TODAY = '2026-08-24';
const withTexts = (texts: Partial<FormTexts>): FormTexts => ({ ...emptyTexts(TODAY), ...texts });
/**
 * The brackets make it visible that a day in a message went through `formatDate` and was not
 * printed raw.
 */
const english: MessageFormats = { language: 'en', formatDate: (date) => `[${date}]` };
const dutch: MessageFormats = { language: 'nl', formatDate: (date) => `[${date}]` };

describe('the first field not fit to store', () => {
  // Null means everything can be stored. Where two fields are wrong, screen order decides:
  // `arrival_date` is reported before `return_from_airport`, and `flight_number` before an empty
  // `date`. The arrival on 2026-08-28 is a real day, but it is refused because it lies four days
  // after the flight date of 2026-08-24.
  it.each([
    [{}, null],
    [{ date: '' }, { field: 'date', place: 'search' }],
    [{ arrival: '25:00' }, { field: 'arrival', place: 'routeTimes' }],
    [{ leave_house: 'soon' }, { field: 'leave_house', place: 'booking' }],
    [
      { return_from_airport: 'Lond', arrival_date: '2026-02-30' },
      { field: 'arrival_date', place: 'routeTimes' },
    ],
    [{ return_to_airport: 'Paris' }, { field: 'return_to_airport', place: 'returnFlight' }],
    [{ departure: '9:30' }, null],
    [
      { flight_number: "';DROPTABLE--", date: '' },
      { field: 'flight_number', place: 'search' },
    ],
    [{ flight_number: 'KL-1001' }, null],
    [{ label: 'x'.repeat(5000) }, { field: 'label', place: 'search' }],
    [{ gate: 'x'.repeat(41) }, { field: 'gate', place: 'airportDetails' }],
    [{ notes: 'x'.repeat(2001) }, { field: 'notes', place: 'stayNotes' }],
    [{ passenger_count: '-3' }, { field: 'passenger_count', place: 'booking' }],
    [{ currency: 'EUR💶' }, { field: 'currency', place: 'booking' }],
    [{ currency: 'usd' }, null],
    [{ date: '1900-06-01' }, { field: 'date', place: 'search' }],
    [{ date: '9999-12-31' }, { field: 'date', place: 'search' }],
    [{ arrival_date: '2026-08-28' }, { field: 'arrival_date', place: 'routeTimes' }],
    [{ departure_tz: 'Europe/Atlantis' }, { field: 'departure_tz', place: 'routeTimes' }],
    [{ return_date: '9999-01-01' }, { field: 'return_date', place: 'returnFlight' }],
  ])('in %j is %j', (texts, invalid) => {
    expect(firstInvalidField(withTexts(texts), english)).toEqual(invalid);
  });
});

describe('messages at the fields', () => {
  const t = createTranslator('en').t;
  // Maps each refused field to its translated message, so a form without problems gives an empty
  // object.
  const shown = (texts: Partial<FormTexts>, formats = english) =>
    Object.fromEntries(
      Object.entries(fieldMessages(withTexts(texts), formats)).map(([field, message]) => [
        field,
        t(message!.key, message!.values),
      ]),
    );

  // Both '-3' and '2.5' fail the digits-only test for passengers before any range is looked at.
  it.each([
    [{ label: 'x'.repeat(5000) }, { label: 'At most 100 characters (now 5000)' }],
    [{ passenger_count: '-3' }, { passenger_count: 'Enter a whole number from 1 to 99' }],
    [{ passenger_count: '2.5' }, { passenger_count: 'Enter a whole number from 1 to 99' }],
    [{ currency: 'EUR💶' }, { currency: en.form.errorCurrency }],
    [{ date: '9999-12-31' }, { date: 'Choose a date from [1920-01-01] to [2099-12-31]' }],
    [{ price_pp: '-1' }, { price_pp: 'Enter an amount such as 12.50, from 0 to 1,000,000' }],
    [
      { total_price: '12.345' },
      { total_price: 'Enter an amount such as 12.50, from 0 to 1,000,000' },
    ],
    [{ arrival_date: '2026-08-20' }, { arrival_date: en.form.errorArrivalDay }],
  ])('for %j', (texts, messages) => {
    // An exact comparison: one bad text must not raise a message at another field.
    expect(shown(texts)).toEqual(messages);
  });

  it('take decimal commas in Dutch and give the bound in Dutch', () => {
    expect(shown({ price_pp: '12,50', total_price: '1.250,00' }, dutch)).toEqual({});
    const nl = createTranslator('nl').t;
    // Three decimals are refused here, although the comma itself is read correctly in Dutch. The
    // upper bound is formatted in the same language, hence 1.000.000 with dots.
    const message = fieldMessages(withTexts({ price_pp: '12,505' }), dutch).price_pp!;
    expect(nl(message.key, message.values)).toBe(
      'Vul een bedrag in zoals 12,50, van 0 tot en met 1.000.000',
    );
  });
});
