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

export interface ZoneOverlay {
  zone: string;
  reason: string;
}

/**
 * Airports whose clocks are not those of the ground under them. The build prints each use, so a
 * stale entry shows up when the boundaries change.
 */
export const AIRPORT_ZONE_OVERLAY: Readonly<Record<string, ZoneOverlay>> = {
  // The runway crosses into New South Wales; the terminal and the airport run on Queensland time.
  OOL: { zone: 'Australia/Brisbane', reason: 'Gold Coast Airport keeps Queensland time' },
  // Atlantic time starts east of the Natashquan River; the village and its airport keep Eastern.
  YNA: { zone: 'America/Toronto', reason: 'Natashquan keeps Eastern time' },
};

/** Countries whose airports all keep one zone whatever the ground's zone is. */
export const COUNTRY_ZONE_OVERLAY: Readonly<Record<string, ZoneOverlay>> = {
  // Xinjiang's airports and airlines keep Beijing time; the local Ürümqi time is not theirs.
  CN: { zone: 'Asia/Shanghai', reason: 'airports in China keep Beijing time' },
};
