/** Aircraft types as each service names them: ICAO type code, AeroDataBox model, Flightradar24 text. */

export interface AircraftType {
  icao: string;
  model: string;
  /** Flightradar24 names the exact variant. */
  variant: string;
  /** Long-haul types fly routes over 4,000 km. */
  longHaul: boolean;
}

const TYPES: readonly AircraftType[] = [
  { icao: 'A319', model: 'Airbus A319', variant: 'Airbus A319-111', longHaul: false },
  { icao: 'A320', model: 'Airbus A320', variant: 'Airbus A320-214', longHaul: false },
  { icao: 'A20N', model: 'Airbus A320 NEO', variant: 'Airbus A320-251N', longHaul: false },
  { icao: 'A321', model: 'Airbus A321', variant: 'Airbus A321-231', longHaul: false },
  { icao: 'A21N', model: 'Airbus A321 NEO', variant: 'Airbus A321-271NX', longHaul: false },
  { icao: 'BCS3', model: 'Airbus A220-300', variant: 'Airbus A220-300', longHaul: false },
  { icao: 'B738', model: 'Boeing 737-800', variant: 'Boeing 737-8K2', longHaul: false },
  { icao: 'B739', model: 'Boeing 737-900', variant: 'Boeing 737-932(ER)', longHaul: false },
  { icao: 'B38M', model: 'Boeing 737 MAX 8', variant: 'Boeing 737 MAX 8', longHaul: false },
  { icao: 'E190', model: 'Embraer 190', variant: 'Embraer E190STD', longHaul: false },
  { icao: 'E195', model: 'Embraer 195', variant: 'Embraer E195LR', longHaul: false },
  { icao: 'E295', model: 'Embraer 195-E2', variant: 'Embraer E195-E2', longHaul: false },
  { icao: 'A333', model: 'Airbus A330-300', variant: 'Airbus A330-303', longHaul: true },
  { icao: 'A339', model: 'Airbus A330-900', variant: 'Airbus A330-941', longHaul: true },
  { icao: 'A359', model: 'Airbus A350-900', variant: 'Airbus A350-941', longHaul: true },
  { icao: 'A35K', model: 'Airbus A350-1000', variant: 'Airbus A350-1041', longHaul: true },
  { icao: 'A388', model: 'Airbus A380-800', variant: 'Airbus A380-861', longHaul: true },
  { icao: 'B789', model: 'Boeing 787-9', variant: 'Boeing 787-9 Dreamliner', longHaul: true },
  { icao: 'B78X', model: 'Boeing 787-10', variant: 'Boeing 787-10 Dreamliner', longHaul: true },
  { icao: 'B77W', model: 'Boeing 777-300ER', variant: 'Boeing 777-306(ER)', longHaul: true },
  { icao: 'B772', model: 'Boeing 777-200', variant: 'Boeing 777-206(ER)', longHaul: true },
  { icao: 'B763', model: 'Boeing 767-300', variant: 'Boeing 767-332(ER)', longHaul: true },
];

export const AIRCRAFT_TYPES: ReadonlyMap<string, AircraftType> = new Map(
  TYPES.map((type) => [type.icao, type]),
);

export function aircraftType(icao: string): AircraftType {
  const type = AIRCRAFT_TYPES.get(icao);
  if (!type) throw new Error(`Unknown simulator aircraft ${icao}`);
  return type;
}
