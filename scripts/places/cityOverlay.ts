/**
 * Hand corrections applied after the city catalogue is generated from city-timezones.
 */

/** Source spellings replaced by the English usage the picker shows, keyed "name|country". */
export const CITY_RENAMES: Readonly<Record<string, string>> = {
  'Asuncion|PY': 'Asunción',
  'Bogota|CO': 'Bogotá',
  'Brasilia|BR': 'Brasília',
  'Guatemala|GT': 'Guatemala City',
  'Kuwait|KW': 'Kuwait City',
  'Monteria|CO': 'Montería',
  'New York|US': 'New York City',
  'Rangoon|MM': 'Yangon',
  'Sao Paulo|BR': 'São Paulo',
  'St. John’s|CA': "St. John's",
  'Washington, D.C.|US': 'Washington',
};

/** Reference population figures for rows the app's documentation quotes, keyed "name|country". */
export const CITY_POPULATIONS: Readonly<Record<string, number>> = {
  'Shanghai|CN': 24874500,
  'Kinshasa|CD': 16000000,
  'Montería|CO': 490935,
  'Magnitogorsk|RU': 413351,
  'Freetown|SL': 802639,
};

/** Country codes for rows whose source leaves the code empty, keyed by the source's country. */
export const COUNTRY_CODE_FIXES: Readonly<Record<string, string>> = {
  Kosovo: 'XK',
  Somaliland: 'SO',
};

/** Cities the source lacks. */
export const ADDED_CITIES = [
  // Kiribati's Line Islands: the one inhabited place of the UTC+14 zone (2020 census).
  { iana: 'Pacific/Kiritimati', city: 'Kiritimati', countryCode: 'KI', population: 7369 },
] as const;

/** Rows that must come out of the build exactly like this: iana|city|country|code|region|pop. */
export const REFERENCE_CITY_ROWS: readonly string[] = [
  'Asia/Shanghai|Shanghai|China|CN|Asia|24874500',
  'Africa/Kinshasa|Kinshasa|Democratic Republic of the Congo|CD|Africa|16000000',
  'America/Bogota|Montería|Colombia|CO|South America|490935',
  'Asia/Yekaterinburg|Magnitogorsk|Russia|RU|Europe|413351',
  'Africa/Freetown|Freetown|Sierra Leone|SL|Africa|802639',
];
