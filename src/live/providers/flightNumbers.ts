/** The one reading of a typed or stored flight number that every provider call goes through. */

type Maybe<T> = T | null | undefined;

// An airline code (two letters or a letter and a digit, as IATA gives them, or three letters,
// as ICAO gives them), then one to four digits and at most one suffix letter.
const FLIGHT_NUMBER = /^(?:[A-Z]{2,3}|[A-Z]\d|\d[A-Z])\d{1,4}[A-Z]?$/;

/**
 * The flight number in the form the services are asked for: upper case, without blanks and
 * hyphens ("kl-1001" and "KL 1001" give KL1001). Null when nothing is left or when what is left
 * is no flight number, so that no provider is asked about it.
 */
export function cleanFlightNumber(text: Maybe<string>): string | null {
  const cleaned = (text ?? '').toUpperCase().replace(/[\s\-‐-―]+/g, '');
  return FLIGHT_NUMBER.test(cleaned) ? cleaned : null;
}

/** Whether the text holds anything once blanks and hyphens are gone. */
export function hasFlightNumberText(text: Maybe<string>): boolean {
  return (text ?? '').replace(/[\s\-‐-―]+/g, '') !== '';
}
