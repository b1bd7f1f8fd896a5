/** Airline codes under which the same flight is also published, and the numbers they give. */
import { normalizeFlightNumber } from '../../model/records/flightIdentity';

type Maybe<T> = T | null | undefined;

/** Airline code (as it stands in front of a flight number) to its alternates, in the order tried. */
export type AlternateCodeTable = Readonly<Record<string, string | readonly string[]>>;

export const ALTERNATE_CODE_TABLE: AlternateCodeTable = {
  EZY: ['U2', 'EC', 'DS'],
  EJU: ['U2', 'EC'],
  EZS: ['U2', 'DS'],
  EC: 'U2',
  WZZ: 'W6',
  WUK: 'W9',
  RYR: 'FR',
  RUK: 'RK',
  VLG: 'VY',
  TRA: 'HV',
  TVF: 'TO',
  IBS: 'I2',
  NOZ: 'DY',
  NAX: 'DY',
  IBK: 'DY',
  NAN: 'DY',
  EXS: 'LS',
  TOM: 'BY',
  JAF: 'TB',
  TFL: 'OR',
  TUI: 'X3',
  SHY: 'BX',
  ABY: 'G9',
  AXB: 'G9',
  MGC: 'E5',
  PGT: 'PC',
  SXS: 'XQ',
  FDB: 'FZ',
  IGO: '6E',
  SEJ: 'SG',
  VOE: 'V7',
  LDA: 'OE',
  PBD: 'DP',
  NOS: 'NO',
};

// Only an all-letter airline part can be swapped; "6E123" has no alternates.
const SWAPPABLE_NUMBER = /^([A-Z]{2,4})(\d{1,4}[A-Z]?)$/;

/** The same flight under the other codes of its airline: EZY8861 gives U28861, EC8861, DS8861. */
export function alternateFlightNumbers(
  flightNumber: Maybe<string>,
  table: AlternateCodeTable = ALTERNATE_CODE_TABLE,
): string[] {
  const match = SWAPPABLE_NUMBER.exec(normalizeFlightNumber(flightNumber));
  if (!match) return [];
  const [, letters = '', rest = ''] = match;
  const entry = Object.hasOwn(table, letters) ? table[letters] : undefined;
  if (entry === undefined) return [];
  const codes = typeof entry === 'string' ? [entry] : entry;
  const numbers: string[] = [];
  for (const code of codes) {
    if (!code || code === letters) continue;
    const alternate = `${code}${rest}`;
    if (!numbers.includes(alternate)) numbers.push(alternate);
  }
  return numbers;
}
