/** The detail screen's own values beyond the summary: money, the return leg and the last check. */
import { airportTimeZone } from '../../places/airportDirectory';
import type { TrackedFlight } from '../../model/records/trackedFlight';

type Maybe<T> = T | null | undefined;

export interface PriceValues {
  currency: string;
  perPerson: number | null;
  passengers: number | null;
  total: number | null;
  /** Any of the three is non-zero, so the card is drawn. */
  shown: boolean;
}

const nonZero = (value: Maybe<number>): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** The stored total, else the price per person times the passengers. */
export function totalPrice(
  flight: Pick<TrackedFlight, 'total_price' | 'price_pp' | 'passenger_count'>,
): number | null {
  if (flight.total_price != null) return flight.total_price;
  if (flight.price_pp != null && nonZero(flight.passenger_count)) {
    return flight.price_pp * flight.passenger_count;
  }
  return null;
}

export function priceValues(
  flight: Pick<TrackedFlight, 'total_price' | 'price_pp' | 'passenger_count' | 'currency'>,
): PriceValues {
  const total = totalPrice(flight);
  return {
    currency: flight.currency || 'EUR',
    perPerson: nonZero(flight.price_pp) ? flight.price_pp : null,
    passengers: nonZero(flight.passenger_count) ? flight.passenger_count : null,
    total: nonZero(total) ? total : null,
    shown: nonZero(flight.price_pp) || nonZero(flight.passenger_count) || nonZero(total),
  };
}

export function returnDepartureZone(
  flight: Pick<TrackedFlight, 'return_departure_tz' | 'return_from_airport'>,
): string | null {
  return flight.return_departure_tz || airportTimeZone(flight.return_from_airport);
}

export function returnArrivalZone(
  flight: Pick<TrackedFlight, 'return_arrival_tz' | 'return_to_airport'>,
): string | null {
  return flight.return_arrival_tz || airportTimeZone(flight.return_to_airport);
}

function instantOf(value: Maybe<string>): number | null {
  if (!value) return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : at;
}

/** The later of two instants, taking only values that read as instants. */
export function laterInstant(a: Maybe<string>, b: Maybe<string>): string | null {
  const first = instantOf(a);
  const second = instantOf(b);
  if (first === null) return second === null ? null : (b ?? null);
  if (second === null) return a ?? null;
  return second > first ? (b ?? null) : (a ?? null);
}
