/**
 * The simulated airlines: their codes, hubs, networks, number ranges and fleets. The networks are
 * plausible rather than exact copies of any timetable.
 */

export type Alliance = 'skyteam' | 'star' | 'oneworld' | null;

export interface SimAirline {
  iata: string;
  /** The ICAO code its callsigns carry. */
  icao: string;
  /** Further ICAO codes of the same airline group (easyJet Europe, easyJet Switzerland). */
  otherIcao: readonly string[];
  name: string;
  alliance: Alliance;
  lowCost: boolean;
  /** Hub to the airports it serves from there. */
  network: Readonly<Record<string, readonly string[]>>;
  /** Flight numbers of its own flights. */
  numbers: readonly [number, number];
  /** Flight numbers it sells on partners' flights. */
  codeshareNumbers: readonly [number, number] | null;
  shortFleet: readonly string[];
  longFleet: readonly string[];
  /** Registration pattern: "#" a digit, "@" a letter. */
  registration: string;
}

interface AirlineSource {
  iata: string;
  icao: string;
  otherIcao?: string[];
  name: string;
  alliance?: Alliance;
  lowCost?: boolean;
  network: Record<string, string>;
  numbers: [number, number];
  codeshareNumbers?: [number, number];
  shortFleet: string[];
  longFleet?: string[];
  registration: string;
}

const EUROPE_WIDE =
  'LHR MAN EDI DUB CDG NCE LYS FRA MUC BER HAM DUS ZRH GVA VIE CPH OSL ARN HEL MAD BCN AGP LIS OPO FCO MXP VCE NAP ATH IST WAW PRG BUD OTP';

const SOURCES: AirlineSource[] = [
  {
    iata: 'KL',
    icao: 'KLM',
    name: 'KLM',
    alliance: 'skyteam',
    network: {
      AMS: `${EUROPE_WIDE} BRS KEF TLV JFK ATL BOS LAX SFO SEA MIA YYZ YVR MEX GRU EZE BOG DXB SIN ICN NRT HKG KUL DEL BOM BLR PEK PVG JNB CPT NBO CAI`,
    },
    numbers: [600, 1999],
    codeshareNumbers: [5000, 8999],
    shortFleet: ['E190', 'E195', 'E295', 'B738', 'B739'],
    longFleet: ['B789', 'B78X', 'B77W', 'A333'],
    registration: 'PH-B@@',
  },
  {
    iata: 'AF',
    icao: 'AFR',
    name: 'Air France',
    alliance: 'skyteam',
    network: {
      CDG: `${EUROPE_WIDE.replace('CDG ', '')} AMS BRU TLV CMN JFK ATL BOS LAX SFO SEA MIA YYZ MEX GRU EZE BOG DXB SIN ICN NRT HND HKG BKK DEL BOM PEK PVG JNB CPT NBO CAI ADD`,
    },
    numbers: [1, 1999],
    codeshareNumbers: [3000, 9899],
    shortFleet: ['A319', 'A320', 'A321', 'BCS3'],
    longFleet: ['A359', 'B77W', 'B789', 'A333'],
    registration: 'F-H@@@',
  },
  {
    iata: 'DL',
    icao: 'DAL',
    name: 'Delta Air Lines',
    alliance: 'skyteam',
    network: {
      ATL: 'JFK BOS ORD LAX SFO SEA MIA DFW EWR YYZ MEX BOG AMS CDG LHR FCO MAD BCN DUB ICN HND JNB',
      JFK: 'LAX SFO SEA MIA ATL BOS AMS CDG LHR FCO MXP ATH LIS DUB TLV',
      SEA: 'LAX SFO ICN HND',
    },
    numbers: [1, 2999],
    codeshareNumbers: [6000, 9999],
    shortFleet: ['B739', 'A321', 'A20N', 'BCS3'],
    longFleet: ['A359', 'A339', 'B763'],
    registration: 'N###DN',
  },
  {
    iata: 'AZ',
    icao: 'ITY',
    name: 'ITA Airways',
    alliance: 'skyteam',
    network: {
      FCO: 'MXP VCE NAP LHR CDG AMS FRA MUC MAD BCN ATH BRU GVA JFK BOS MIA LAX GRU EZE NRT',
    },
    numbers: [1, 1999],
    codeshareNumbers: [5000, 7999],
    shortFleet: ['A319', 'A320', 'A20N'],
    longFleet: ['A339', 'A359'],
    registration: 'EI-D@@',
  },
  {
    iata: 'KE',
    icao: 'KAL',
    name: 'Korean Air',
    alliance: 'skyteam',
    network: { ICN: 'NRT HND HKG SIN BKK KUL PEK PVG SYD LAX SFO SEA JFK ATL AMS CDG FRA LHR' },
    numbers: [1, 999],
    codeshareNumbers: [5000, 6999],
    shortFleet: ['B739', 'A21N'],
    longFleet: ['B77W', 'B789', 'A333', 'A388'],
    registration: 'HL####',
  },
  {
    iata: 'SK',
    icao: 'SAS',
    name: 'SAS',
    alliance: 'skyteam',
    network: {
      CPH: 'OSL ARN HEL AMS LHR MAN CDG FRA MUC BER HAM ZRH GVA BRU DUB MAD BCN AGP NCE FCO ATH KEF JFK EWR',
      OSL: 'ARN HEL AMS LHR CDG BER ALC AGP',
      ARN: 'HEL AMS LHR CDG FRA BER BCN',
    },
    numbers: [400, 2999],
    codeshareNumbers: [3000, 9999],
    shortFleet: ['A20N', 'A320', 'E195'],
    longFleet: ['A359', 'A333'],
    registration: 'SE-R@@',
  },
  {
    iata: 'LH',
    icao: 'DLH',
    name: 'Lufthansa',
    alliance: 'star',
    network: {
      FRA: `${EUROPE_WIDE.replace('FRA ', '')} AMS BRU TLV CAI JFK EWR BOS ATL ORD LAX SFO SEA MIA DFW YYZ YVR MEX GRU EZE BOG DXB DOH SIN HKG NRT HND ICN BKK DEL BOM BLR PEK PVG JNB CPT NBO ADD`,
      MUC: 'LHR MAN CDG BER HAM DUS AMS BRU ZRH GVA VIE CPH OSL ARN HEL MAD BCN LIS FCO VCE NAP ATH IST WAW PRG BUD OTP JFK EWR BOS LAX SFO SIN HND ICN BKK DEL',
    },
    numbers: [1, 2499],
    codeshareNumbers: [5000, 9999],
    shortFleet: ['A319', 'A320', 'A20N', 'A21N', 'E190'],
    longFleet: ['A359', 'B789', 'A333', 'A388'],
    registration: 'D-A@@@',
  },
  {
    iata: 'LX',
    icao: 'SWR',
    name: 'Swiss International Air Lines',
    alliance: 'star',
    network: {
      ZRH: 'LHR MAN EDI DUB CDG NCE LYS FRA MUC BER HAM DUS AMS BRU VIE CPH OSL ARN HEL MAD BCN PMI AGP LIS OPO FCO VCE NAP ATH IST WAW PRG BUD TLV JFK EWR BOS ORD LAX SFO MIA YYZ GRU DXB SIN HKG NRT BKK DEL BOM JNB',
      GVA: 'LHR AMS BRU CPH ATH LIS NAP',
    },
    numbers: [1, 2999],
    codeshareNumbers: [4000, 4999],
    shortFleet: ['BCS3', 'A320', 'A20N', 'A21N'],
    longFleet: ['A333', 'A339', 'B77W'],
    registration: 'HB-J@@',
  },
  {
    iata: 'UA',
    icao: 'UAL',
    name: 'United Airlines',
    alliance: 'star',
    network: {
      EWR: 'BOS ORD LAX SFO SEA MIA DFW ATL YYZ MEX BOG GRU LHR CDG AMS FRA MUC ZRH DUB MAD BCN FCO LIS ATH TLV DEL BOM HND',
      ORD: 'LAX SFO SEA MIA DFW ATL BOS YYZ YVR MEX LHR FRA MUC ZRH AMS DUB HND',
      SFO: 'LAX SEA DFW YVR MEX SYD MEL BNE AKL SIN HKG NRT HND ICN BLR LHR FRA MUC',
    },
    numbers: [1, 2999],
    codeshareNumbers: [7000, 9999],
    shortFleet: ['B739', 'A320', 'B38M', 'A21N'],
    longFleet: ['B789', 'B78X', 'B77W', 'B772', 'B763'],
    registration: 'N###UA',
  },
  {
    iata: 'AC',
    icao: 'ACA',
    name: 'Air Canada',
    alliance: 'star',
    network: {
      YYZ: 'YVR BOS ORD LAX SFO MIA EWR MEX BOG GRU LHR CDG FRA MUC ZRH AMS DUB MAD BCN FCO LIS ATH TLV DEL BOM HND ICN HKG DXB',
      YVR: 'SFO LAX SEA ORD SYD MEL BNE AKL HND NRT ICN HKG LHR FRA',
    },
    numbers: [1, 1999],
    codeshareNumbers: [5000, 9999],
    shortFleet: ['A320', 'A321', 'BCS3', 'B38M'],
    longFleet: ['B789', 'B77W', 'A333'],
    registration: 'C-F@@@',
  },
  {
    iata: 'NH',
    icao: 'ANA',
    name: 'All Nippon Airways',
    alliance: 'star',
    network: {
      HND: 'ICN HKG SIN BKK KUL PEK PVG DEL SYD LAX SFO SEA JFK ORD YVR LHR FRA MUC CDG',
      NRT: 'SIN BKK KUL PVG ORD IST',
    },
    numbers: [1, 999],
    codeshareNumbers: [5000, 9999],
    shortFleet: ['A320', 'A21N', 'B738'],
    longFleet: ['B789', 'B78X', 'B77W'],
    registration: 'JA###A',
  },
  {
    iata: 'SQ',
    icao: 'SIA',
    name: 'Singapore Airlines',
    alliance: 'star',
    network: {
      SIN: 'KUL BKK HKG NRT HND ICN PEK PVG DEL BOM BLR DXB SYD MEL BNE AKL LAX SFO SEA JFK EWR LHR CDG FRA MUC ZRH AMS CPH IST JNB CPT',
    },
    numbers: [1, 999],
    codeshareNumbers: [2000, 9999],
    shortFleet: ['B38M', 'A359'],
    longFleet: ['A359', 'A388', 'B77W', 'B78X'],
    registration: '9V-S@@',
  },
  {
    iata: 'TK',
    icao: 'THY',
    name: 'Turkish Airlines',
    alliance: 'star',
    network: {
      IST: `${EUROPE_WIDE.replace('IST ', '')} AMS BRU BRS TLV CAI CMN ADD NBO JNB CPT DXB DOH SHJ DEL BOM BLR SIN HKG NRT HND ICN BKK KUL PEK PVG JFK EWR BOS ATL ORD LAX SFO SEA MIA DFW YYZ YVR MEX GRU EZE BOG SYD MEL`,
    },
    numbers: [1, 2999],
    codeshareNumbers: [8000, 9999],
    shortFleet: ['A321', 'A21N', 'B738', 'B38M'],
    longFleet: ['A359', 'B789', 'B77W', 'A333'],
    registration: 'TC-J@@',
  },
  {
    iata: 'TP',
    icao: 'TAP',
    name: 'TAP Air Portugal',
    alliance: 'star',
    network: {
      LIS: 'OPO FAO LHR LGW MAN DUB CDG ORY NCE LYS FRA MUC BER HAM ZRH GVA BRU AMS CPH OSL ARN MAD BCN FCO MXP VCE NAP ATH PRG WAW CMN TLV JFK EWR BOS MIA YYZ GRU',
      OPO: 'LHR CDG ORY GVA ZRH AMS BRU MAD',
    },
    numbers: [200, 1999],
    codeshareNumbers: [8000, 9999],
    shortFleet: ['A320', 'A20N', 'A21N', 'E195'],
    longFleet: ['A339', 'A333'],
    registration: 'CS-T@@',
  },
  {
    iata: 'ET',
    icao: 'ETH',
    name: 'Ethiopian Airlines',
    alliance: 'star',
    network: {
      ADD: 'NBO JNB CPT CAI DXB DOH DEL BOM BLR BKK SIN HKG NRT ICN PEK PVG FRA LHR CDG BRU FCO VIE IST JFK EWR YYZ GRU',
    },
    numbers: [300, 999],
    codeshareNumbers: [1000, 9999],
    shortFleet: ['B38M', 'B738'],
    longFleet: ['A359', 'B789', 'B77W'],
    registration: 'ET-A@@',
  },
  {
    iata: 'NZ',
    icao: 'ANZ',
    name: 'Air New Zealand',
    alliance: 'star',
    network: { AKL: 'SYD MEL BNE SIN HKG NRT HND ICN LAX SFO ORD JFK YVR' },
    numbers: [1, 999],
    codeshareNumbers: [3000, 9999],
    shortFleet: ['A20N', 'A21N'],
    longFleet: ['B789', 'B77W'],
    registration: 'ZK-N@@',
  },
  {
    iata: 'BA',
    icao: 'BAW',
    name: 'British Airways',
    alliance: 'oneworld',
    network: {
      LHR: `${EUROPE_WIDE.replace('LHR ', '')} AMS BRU BSL KEF TLV CAI CMN JFK EWR BOS ATL ORD LAX SFO SEA MIA DFW YYZ YVR MEX GRU EZE BOG DXB DOH AUH SIN HKG NRT HND ICN BKK KUL DEL BOM BLR PEK PVG JNB CPT NBO SYD`,
      LGW: 'EDI NCE LYS GVA BSL MAD BCN PMI AGP ALC LIS OPO FAO FCO MXP VCE NAP ATH PRG BUD',
    },
    numbers: [1, 2999],
    codeshareNumbers: [4000, 9999],
    shortFleet: ['A319', 'A320', 'A20N', 'A21N', 'E190'],
    longFleet: ['B77W', 'B772', 'A35K', 'B789', 'B78X', 'A388'],
    registration: 'G-EU@@',
  },
  {
    iata: 'IB',
    icao: 'IBE',
    name: 'Iberia',
    alliance: 'oneworld',
    network: {
      MAD: 'BCN PMI AGP ALC LIS OPO FAO LHR LGW MAN EDI DUB CDG ORY NCE LYS FRA MUC BER HAM DUS ZRH GVA BRU AMS CPH OSL ARN HEL FCO MXP VCE NAP ATH IST WAW PRG BUD OTP TLV CAI CMN JFK BOS ORD LAX SFO MIA DFW MEX GRU EZE BOG NRT JNB',
    },
    numbers: [1, 3999],
    codeshareNumbers: [4000, 9999],
    shortFleet: ['A320', 'A20N', 'A21N', 'A321'],
    longFleet: ['A359', 'A333'],
    registration: 'EC-M@@',
  },
  {
    iata: 'AA',
    icao: 'AAL',
    name: 'American Airlines',
    alliance: 'oneworld',
    network: {
      DFW: 'JFK BOS ORD LAX SFO SEA MIA ATL EWR YYZ YVR MEX BOG GRU EZE LHR CDG FRA MAD BCN FCO AMS DUB NRT HND ICN BNE SYD AKL',
      MIA: 'JFK BOS ORD LAX SFO ATL DFW EWR YYZ MEX BOG GRU EZE LHR MAD BCN FCO MXP LIS',
      JFK: 'LAX SFO MIA BOS DFW ORD LHR CDG MAD BCN FCO MXP ATH DUB HND DOH TLV GRU EZE',
    },
    numbers: [1, 2999],
    codeshareNumbers: [6000, 9999],
    shortFleet: ['A321', 'A21N', 'B738', 'B38M'],
    longFleet: ['B789', 'B77W', 'B772'],
    registration: 'N###AA',
  },
  {
    iata: 'AY',
    icao: 'FIN',
    name: 'Finnair',
    alliance: 'oneworld',
    network: {
      HEL: 'ARN OSL CPH LHR MAN EDI DUB CDG NCE FRA MUC BER HAM DUS ZRH GVA VIE BRU AMS MAD BCN PMI AGP ALC LIS FCO MXP VCE ATH IST WAW PRG BUD KEF TLV DXB DOH JFK ORD LAX SEA MIA DFW BOS NRT HND ICN HKG BKK SIN DEL PVG',
    },
    numbers: [1, 1999],
    codeshareNumbers: [5000, 9999],
    shortFleet: ['A319', 'A320', 'A321', 'E190'],
    longFleet: ['A359', 'A333'],
    registration: 'OH-L@@',
  },
  {
    iata: 'QF',
    icao: 'QFA',
    name: 'Qantas',
    alliance: 'oneworld',
    network: {
      SYD: 'MEL BNE AKL SIN HKG NRT HND ICN BKK KUL DEL LAX SFO DFW JFK YVR JNB LHR',
      MEL: 'BNE AKL SIN HKG HND LAX DFW DEL',
    },
    numbers: [1, 1999],
    codeshareNumbers: [3000, 9999],
    shortFleet: ['B738', 'A21N', 'A333'],
    longFleet: ['B789', 'A333', 'A388'],
    registration: 'VH-X@@',
  },
  {
    iata: 'CX',
    icao: 'CPA',
    name: 'Cathay Pacific',
    alliance: 'oneworld',
    network: {
      HKG: 'NRT HND ICN PEK PVG SIN BKK KUL DEL BOM BLR DXB DOH TLV SYD MEL BNE AKL LAX SFO SEA JFK BOS ORD DFW MIA YYZ YVR LHR LGW MAN DUB CDG FRA MUC ZRH AMS BCN MAD MXP FCO CPH IST JNB',
    },
    numbers: [200, 999],
    codeshareNumbers: [5000, 7999],
    shortFleet: ['A21N', 'A333'],
    longFleet: ['A359', 'A35K', 'B77W', 'A333'],
    registration: 'B-L@@',
  },
  {
    iata: 'QR',
    icao: 'QTR',
    name: 'Qatar Airways',
    alliance: 'oneworld',
    network: {
      DOH: 'DXB AUH SHJ CAI ADD NBO JNB CPT CMN IST ATH LHR LGW MAN EDI DUB CDG NCE FRA MUC BER HAM DUS ZRH GVA VIE BRU AMS CPH OSL ARN HEL MAD BCN LIS FCO MXP VCE WAW PRG BUD OTP DEL BOM BLR SIN HKG NRT HND ICN BKK KUL PEK PVG SYD MEL BNE AKL JFK BOS ATL ORD LAX SFO SEA MIA DFW YYZ GRU EZE BOG',
    },
    numbers: [1, 1999],
    codeshareNumbers: [3000, 9999],
    shortFleet: ['A320', 'B38M', 'A333'],
    longFleet: ['A359', 'A35K', 'B77W', 'B789', 'A388'],
    registration: 'A7-B@@',
  },
  {
    iata: 'EK',
    icao: 'UAE',
    name: 'Emirates',
    network: {
      DXB: 'DOH CAI ADD NBO JNB CPT CMN TLV IST ATH LHR LGW MAN EDI BRS DUB CDG NCE LYS FRA MUC DUS HAM ZRH GVA VIE BRU AMS CPH OSL ARN MAD BCN LIS OPO FCO MXP VCE WAW PRG BUD DEL BOM BLR SIN HKG NRT HND ICN BKK KUL PEK PVG SYD MEL BNE AKL JFK EWR BOS ORD LAX SFO SEA MIA DFW YYZ GRU EZE',
    },
    numbers: [1, 999],
    shortFleet: ['B77W'],
    longFleet: ['A388', 'B77W'],
    registration: 'A6-E@@',
  },
  {
    iata: 'EY',
    icao: 'ETD',
    name: 'Etihad Airways',
    network: {
      AUH: 'DOH CAI NBO JNB CMN IST ATH LHR MAN DUB CDG FRA MUC ZRH GVA VIE BRU AMS CPH MAD BCN LIS FCO MXP WAW PRG DEL BOM BLR SIN HKG NRT ICN BKK KUL PVG SYD MEL JFK BOS ORD YYZ',
    },
    numbers: [1, 999],
    shortFleet: ['A320', 'A21N'],
    longFleet: ['B789', 'B78X', 'A35K', 'B77W'],
    registration: 'A6-B@@',
  },
  {
    iata: 'EI',
    icao: 'EIN',
    name: 'Aer Lingus',
    network: {
      DUB: 'LHR LGW MAN EDI BRS CDG NCE LYS FRA MUC BER HAM DUS ZRH GVA VIE BRU AMS CPH MAD BCN PMI AGP ALC LIS FAO FCO MXP VCE NAP PRG BUD JFK BOS ORD LAX SFO SEA MIA YYZ',
    },
    numbers: [100, 999],
    shortFleet: ['A320', 'A20N', 'A321'],
    longFleet: ['A333', 'A339'],
    registration: 'EI-D@@',
  },
  {
    iata: 'U2',
    icao: 'EZY',
    otherIcao: ['EJU', 'EZS'],
    name: 'easyJet',
    lowCost: true,
    network: {
      LGW: 'EDI DUB NCE LYS BER HAM ZRH GVA BSL VIE CPH OSL MAD BCN PMI AGP ALC LIS OPO FAO FCO MXP VCE NAP ATH PRG BUD KEF TLV CMN',
      LTN: 'EDI DUB NCE LYS BER HAM GVA BSL AMS CPH BCN PMI AGP ALC LIS FAO FCO MXP VCE NAP ATH PRG BUD KEF TLV',
      BRS: 'EDI DUB NCE LYS BER GVA BSL AMS CPH MAD BCN PMI AGP ALC LIS OPO FAO FCO MXP VCE NAP ATH PRG BUD',
      MAN: 'DUB NCE BER GVA BSL AMS CPH BCN PMI AGP ALC LIS FAO FCO MXP VCE NAP ATH PRG BUD',
      GVA: 'EDI MAN DUB NCE LYS BER HAM CPH MAD BCN PMI AGP LIS OPO FAO FCO NAP ATH PRG TLV',
      BSL: 'EDI MAN BER HAM CPH MAD BCN PMI AGP ALC LIS OPO FAO FCO VCE NAP ATH PRG',
      AMS: 'EDI MAN BRS LGW LTN DUB NCE LYS BER HAM GVA BSL CPH BCN PMI AGP ALC LIS OPO FAO FCO MXP VCE NAP ATH PRG BUD',
      BER: 'LGW LTN BRS MAN EDI NCE GVA BSL CPH OSL BCN PMI AGP LIS FAO FCO MXP VCE NAP ATH',
    },
    numbers: [1000, 8999],
    shortFleet: ['A319', 'A320', 'A20N', 'A21N'],
    registration: 'G-EZ@@',
  },
  {
    iata: 'FR',
    icao: 'RYR',
    otherIcao: ['RUK'],
    name: 'Ryanair',
    lowCost: true,
    network: {
      STN: 'EDI DUB NCE LYS BER HAM DUS BSL VIE CPH OSL ARN MAD BCN PMI AGP ALC LIS OPO FAO FCO MXP VCE NAP ATH WAW PRG BUD OTP',
      DUB: 'LTN STN MAN EDI BRS NCE LYS BER HAM VIE BRU CPH OSL ARN MAD BCN PMI AGP ALC LIS OPO FAO FCO MXP VCE NAP WAW PRG BUD',
      MAN: 'DUB BER BCN PMI AGP ALC LIS OPO FAO FCO MXP VCE NAP WAW PRG BUD OTP',
      BER: 'STN DUB MAN EDI BCN PMI AGP ALC LIS OPO FAO FCO MXP VCE NAP ATH WAW BUD',
      BCN: 'STN DUB MAN EDI BER HAM BRU CPH LIS OPO FCO MXP VCE NAP ATH WAW PRG BUD OTP',
    },
    numbers: [1, 9999],
    shortFleet: ['B738', 'B38M'],
    registration: 'EI-E@@',
  },
  {
    iata: 'W6',
    icao: 'WZZ',
    otherIcao: ['WUK'],
    name: 'Wizz Air',
    lowCost: true,
    network: {
      BUD: 'LTN LGW BRS DUB CDG NCE BER HAM DUS GVA BSL BRU CPH OSL ARN HEL MAD BCN PMI AGP ALC LIS FCO MXP VCE NAP ATH IST TLV DXB AUH',
      OTP: 'LTN DUB BER HAM BRU CPH MAD BCN FCO MXP VCE NAP ATH TLV DXB',
      WAW: 'LTN DUB BER OSL ARN BCN FCO MXP ATH TLV DXB AUH',
      LTN: 'BUD OTP WAW PRG ATH FCO LIS TLV',
    },
    numbers: [1000, 9999],
    shortFleet: ['A320', 'A321', 'A21N'],
    registration: 'HA-L@@',
  },
  {
    iata: 'VY',
    icao: 'VLG',
    name: 'Vueling',
    lowCost: true,
    network: {
      BCN: 'MAD PMI AGP ALC LHR LGW MAN EDI BRS DUB CDG ORY NCE LYS FRA MUC BER HAM DUS ZRH GVA BSL VIE BRU AMS CPH OSL ARN HEL LIS OPO FAO FCO MXP VCE NAP ATH PRG BUD WAW OTP IST TLV CMN CAI',
    },
    numbers: [1000, 8999],
    shortFleet: ['A320', 'A20N', 'A321'],
    registration: 'EC-N@@',
  },
  {
    iata: 'HV',
    icao: 'TRA',
    name: 'Transavia',
    lowCost: true,
    network: {
      AMS: 'EDI BRS DUB NCE LYS BER MUC CPH HEL MAD BCN PMI AGP ALC LIS OPO FAO FCO MXP VCE NAP ATH IST SAW PRG BUD KEF TLV CMN',
    },
    numbers: [5000, 6999],
    shortFleet: ['B738', 'A20N', 'A21N'],
    registration: 'PH-H@@',
  },
  {
    iata: 'TO',
    icao: 'TVF',
    name: 'Transavia France',
    lowCost: true,
    network: {
      ORY: 'NCE LYS BER MUC CPH MAD BCN PMI AGP ALC LIS OPO FAO FCO VCE NAP ATH IST PRG BUD TLV CMN CAI',
    },
    numbers: [3000, 4999],
    shortFleet: ['B738', 'A20N'],
    registration: 'F-H@@@',
  },
  {
    iata: 'DY',
    icao: 'NOZ',
    otherIcao: ['NAX', 'IBK', 'NAN'],
    name: 'Norwegian Air Shuttle',
    lowCost: true,
    network: {
      OSL: 'ARN CPH HEL LGW EDI DUB CDG NCE BER HAM ZRH GVA AMS BRU MAD BCN PMI AGP ALC LIS FAO FCO MXP VCE NAP ATH PRG BUD WAW KEF TLV',
      CPH: 'ARN OSL HEL LGW EDI DUB CDG NCE BER AMS MAD BCN PMI AGP ALC LIS FAO FCO MXP ATH PRG BUD',
      ARN: 'OSL CPH HEL LGW BER AMS BRU MAD BCN PMI AGP ALC LIS FAO FCO MXP ATH BUD',
      HEL: 'OSL CPH ARN BCN PMI AGP ALC FCO ATH',
    },
    numbers: [1000, 3999],
    shortFleet: ['B738', 'B38M'],
    registration: 'LN-N@@',
  },
  {
    iata: 'LS',
    icao: 'EXS',
    name: 'Jet2',
    lowCost: true,
    network: {
      MAN: 'PMI AGP ALC FAO LIS OPO MAD BCN NCE FCO NAP VCE ATH PRG BUD KEF IST',
      EDI: 'PMI AGP ALC FAO BCN NCE FCO ATH PRG BUD KEF',
      STN: 'PMI AGP ALC FAO BCN FCO ATH PRG BUD',
      BRS: 'PMI AGP ALC FAO BCN ATH',
    },
    numbers: [100, 1999],
    shortFleet: ['B738', 'A21N'],
    registration: 'G-JZ@@',
  },
  {
    iata: 'BY',
    icao: 'TOM',
    name: 'TUI Airways',
    lowCost: true,
    network: {
      MAN: 'PMI AGP ALC FAO ATH NAP IST CMN CAI MIA MEX',
      LGW: 'PMI AGP ALC FAO ATH NAP VCE CMN MIA MEX',
      BRS: 'PMI AGP ALC FAO ATH NAP',
    },
    numbers: [1000, 9999],
    shortFleet: ['B738', 'B38M'],
    longFleet: ['B789'],
    registration: 'G-TU@@',
  },
  {
    iata: 'TB',
    icao: 'JAF',
    name: 'TUI fly Belgium',
    lowCost: true,
    network: { BRU: 'PMI AGP ALC FAO LIS NCE FCO NAP ATH IST CMN TLV' },
    numbers: [1000, 4999],
    shortFleet: ['B738', 'B38M'],
    registration: 'OO-J@@',
  },
  {
    iata: 'X3',
    icao: 'TUI',
    name: 'TUIfly',
    lowCost: true,
    network: {
      HAM: 'PMI AGP ALC FAO LIS ATH IST NAP',
      DUS: 'PMI AGP ALC FAO LIS ATH IST NAP CMN',
      FRA: 'PMI AGP ALC FAO ATH CAI',
    },
    numbers: [1000, 6999],
    shortFleet: ['B738', 'B38M'],
    registration: 'D-AT@@',
  },
  {
    iata: 'PC',
    icao: 'PGT',
    name: 'Pegasus Airlines',
    lowCost: true,
    network: {
      SAW: 'LHR STN MAN DUB CDG NCE LYS FRA MUC BER HAM DUS ZRH GVA BSL VIE BRU AMS CPH OSL ARN HEL MAD BCN FCO MXP VCE NAP ATH WAW PRG BUD OTP TLV CAI DXB DOH AUH SHJ',
    },
    numbers: [1000, 2999],
    shortFleet: ['A20N', 'A21N', 'B738'],
    registration: 'TC-N@@',
  },
  {
    iata: 'FZ',
    icao: 'FDB',
    name: 'flydubai',
    lowCost: true,
    network: {
      DXB: 'DOH AUH CAI ADD NBO TLV IST SAW ATH WAW PRG BUD OTP HEL NAP DEL BOM BLR BKK KUL',
    },
    numbers: [1, 1999],
    shortFleet: ['B738', 'B38M'],
    registration: 'A6-F@@',
  },
  {
    iata: 'G9',
    icao: 'ABY',
    otherIcao: ['AXB'],
    name: 'Air Arabia',
    lowCost: true,
    network: { SHJ: 'DOH CAI ADD NBO IST SAW ATH WAW PRG BUD OTP MXP DEL BOM BLR BKK KUL' },
    numbers: [1, 999],
    shortFleet: ['A320', 'A21N'],
    registration: 'A6-A@@',
  },
  {
    iata: '6E',
    icao: 'IGO',
    name: 'IndiGo',
    lowCost: true,
    network: {
      DEL: 'BOM BLR DXB DOH AUH SHJ IST SIN BKK KUL NBO',
      BOM: 'BLR DXB DOH AUH SHJ IST SIN BKK KUL AMS MAN',
      BLR: 'DXB DOH SIN BKK KUL',
    },
    numbers: [100, 6999],
    shortFleet: ['A20N', 'A21N'],
    longFleet: ['B789'],
    registration: 'VT-I@@',
  },
  {
    iata: 'SG',
    icao: 'SEJ',
    name: 'SpiceJet',
    lowCost: true,
    network: { DEL: 'BOM BLR DXB SHJ BKK', BOM: 'BLR DXB SHJ BKK' },
    numbers: [100, 999],
    shortFleet: ['B738', 'B38M'],
    registration: 'VT-S@@',
  },
  {
    iata: 'B6',
    icao: 'JBU',
    name: 'JetBlue Airways',
    lowCost: true,
    network: {
      JFK: 'BOS LAX SFO SEA MIA ORD ATL DFW MEX BOG LHR LGW CDG AMS DUB',
      BOS: 'LAX SFO SEA MIA ORD ATL DFW MEX LHR CDG AMS DUB',
    },
    numbers: [1, 2999],
    shortFleet: ['A320', 'A321', 'A21N', 'BCS3'],
    registration: 'N###JB',
  },
];

function split(text: string): string[] {
  return text.split(/\s+/).filter(Boolean);
}

export const SIM_AIRLINES: readonly SimAirline[] = SOURCES.map((source) => ({
  iata: source.iata,
  icao: source.icao,
  otherIcao: source.otherIcao ?? [],
  name: source.name,
  alliance: source.alliance ?? null,
  lowCost: source.lowCost ?? false,
  network: Object.fromEntries(
    Object.entries(source.network).map(([hub, destinations]) => [
      hub,
      [...new Set(split(destinations).filter((code) => code !== hub))],
    ]),
  ),
  numbers: source.numbers,
  codeshareNumbers: source.codeshareNumbers ?? null,
  shortFleet: source.shortFleet,
  longFleet: source.longFleet ?? source.shortFleet,
  registration: source.registration,
}));

const byCode = new Map<string, SimAirline>();
for (const airline of SIM_AIRLINES) {
  byCode.set(airline.iata, airline);
  byCode.set(airline.icao, airline);
  for (const code of airline.otherIcao) byCode.set(code, airline);
}

/** The airline of an IATA or ICAO airline code. */
export function simAirline(code: string): SimAirline | undefined {
  return byCode.get(code);
}
