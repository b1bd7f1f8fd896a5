/** The parts of a flight the share message names. */
export interface DescribedFlight {
  flight_number?: string | null;
  label?: string | null;
}

/** "KL1234 (Holiday), BA12": the sharer's own words for the message they send. */
export function describeFlights(flights: readonly DescribedFlight[]): string {
  const parts: string[] = [];
  for (const flight of flights) {
    const number = flight.flight_number?.trim() ?? '';
    const label = flight.label?.trim() ?? '';
    if (number && label) parts.push(`${number} (${label})`);
    else if (number || label) parts.push(number || label);
  }
  return parts.join(', ');
}
