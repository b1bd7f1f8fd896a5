/**
 * Hand corrections applied after the airport table is generated from the data packages.
 * Each one records how the app's reference rows read where the sources differ.
 */

export interface AirportCorrection {
  name?: string;
  city?: string;
  /** Move the airport into (or out of) the leading run of main commercial airports. */
  main?: boolean;
}

export const AIRPORT_CORRECTIONS: Readonly<Record<string, AirportCorrection>> = {
  // OurAirports names only "Paris"; the reference row names the commune and department.
  CDG: { city: "Paris (Roissy-en-France, Val-d'Oise)" },
  // OurAirports says "Jorge Newbery Airpark"; the airport's own Spanish name is used.
  AEP: { name: 'Aeroparque Jorge Newbery' },
  // OurAirports appends the locality ("Ålesund Airport, Vigra").
  AES: { name: 'Ålesund Airport' },
  // Regional airports that the criterion (large, or named International) would lift into the
  // main run although they belong with the minor ones.
  AMA: { main: false },
  LCY: { main: false },
};

/** Rows that must come out of the build exactly like this; the build fails otherwise. */
export const REFERENCE_ROWS: readonly string[] = [
  'AMS|Amsterdam Airport Schiphol|Amsterdam|NL|Europe/Amsterdam',
  'ABJ|Félix-Houphouët-Boigny International Airport|Abidjan|CI|Africa/Abidjan',
  "CDG|Charles de Gaulle International Airport|Paris (Roissy-en-France, Val-d'Oise)|FR|Europe/Paris",
  'AEP|Aeroparque Jorge Newbery|Buenos Aires|AR|America/Argentina/Buenos_Aires',
  'AXR|Arutua Airport||PF|Pacific/Tahiti',
  'AAA|Anaa Airport|Anaa|PF|Pacific/Tahiti',
];

/** Codes whose run is fixed: these lead the table, those follow in the second run. */
export const REFERENCE_RUNS = {
  main: ['AMS', 'LHR', 'LGW', 'JFK', 'CDG', 'BRU', 'AMD', 'AMM', 'AMQ'],
  other: ['AAA', 'LCY', 'LEY', 'ENS', 'AMA', 'AMH', 'AMV', 'AMZ'],
} as const;
