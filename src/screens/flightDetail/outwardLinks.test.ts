import { describe, expect, it } from 'vitest';
import { bookingAddress, flightradar24Url, wikipediaSearchUrl } from './outwardLinks';

describe('outward addresses', () => {
  it('opens the flight page by its compact lower-case number as one path component', () => {
    expect(flightradar24Url('KL 1001')).toBe('https://www.flightradar24.com/data/flights/kl1001');
    expect(flightradar24Url('AB/12')).toBe('https://www.flightradar24.com/data/flights/ab%2F12');
  });

  it('searches the English encyclopedia for the aircraft type', () => {
    expect(wikipediaSearchUrl('Boeing 787-9 & co')).toBe(
      'https://en.wikipedia.org/w/index.php?search=Boeing%20787-9%20%26%20co',
    );
  });

  it.each([
    ['https://klm.com/trip?x=1', 'https://klm.com/trip?x=1'],
    ['http://example.com', 'http://example.com/'],
    ['www.example.com/booking', 'https://www.example.com/booking'],
    ['www.example.com:8080/b', 'https://www.example.com:8080/b'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['mailto:someone@example.com', null],
    ['   ', null],
    [null, null],
  ])('opens the booking address %j as %j', (typed, opened) => {
    expect(bookingAddress(typed)).toBe(opened);
  });
});
