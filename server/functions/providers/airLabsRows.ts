/**
 * AirLabs marks a codeshare row by naming the operating flight in its cs_ fields; the app reads
 * `codeshared`, so rows that name one get it. Applied to the real service and the simulator alike.
 */

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function marked(row: Json): Json {
  if (row.codeshared !== undefined && row.codeshared !== null) return row;
  const operating = row.cs_flight_iata;
  if (typeof operating !== 'string' || operating === '') return row;
  return {
    ...row,
    codeshared: {
      airline_iata: row.cs_airline_iata ?? null,
      flight_number: row.cs_flight_number ?? null,
      flight_iata: operating,
    },
  };
}

/** An AirLabs `response`: one flight or a list of rows. */
export function withCodeshareMarks(response: unknown): unknown {
  if (Array.isArray(response)) return response.map((row) => (isRecord(row) ? marked(row) : row));
  return isRecord(response) ? marked(response) : response;
}
