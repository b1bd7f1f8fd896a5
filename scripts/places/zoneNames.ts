/** Zone-name clean-up shared by the airport and city builds. */

// Old names of zones whose city was renamed; the sources still use some of them. Links that
// merely merge two countries' zones (Europe/Amsterdam into Europe/Brussels) are kept, because
// the app shows the zone name and people expect their own country's.
const RENAMED_ZONES: Record<string, string> = {
  'America/Buenos_Aires': 'America/Argentina/Buenos_Aires',
  'America/Catamarca': 'America/Argentina/Catamarca',
  'America/Cordoba': 'America/Argentina/Cordoba',
  'America/Jujuy': 'America/Argentina/Jujuy',
  'America/Mendoza': 'America/Argentina/Mendoza',
  'America/Godthab': 'America/Nuuk',
  'America/Indianapolis': 'America/Indiana/Indianapolis',
  'America/Louisville': 'America/Kentucky/Louisville',
  'Asia/Calcutta': 'Asia/Kolkata',
  'Asia/Dacca': 'Asia/Dhaka',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Macao': 'Asia/Macau',
  'Asia/Rangoon': 'Asia/Yangon',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
  'Asia/Thimbu': 'Asia/Thimphu',
  'Asia/Ujung_Pandang': 'Asia/Makassar',
  'Asia/Ulan_Bator': 'Asia/Ulaanbaatar',
  'Atlantic/Faeroe': 'Atlantic/Faroe',
  'Europe/Kiev': 'Europe/Kyiv',
  'Pacific/Enderbury': 'Pacific/Kanton',
  'Pacific/Ponape': 'Pacific/Pohnpei',
  'Pacific/Truk': 'Pacific/Chuuk',
};

const accepted = new Map<string, boolean>();

function isAcceptedZone(zone: string): boolean {
  let ok = accepted.get(zone);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone }).format(0);
      ok = /^[A-Za-z]+(?:\/[A-Za-z0-9_+-]+)+$/.test(zone) || zone === 'UTC';
    } catch {
      ok = false;
    }
    accepted.set(zone, ok);
  }
  return ok;
}

/** The current IANA name of a source's zone, or null when the platform does not know it. */
export function cleanZone(zone: string | null | undefined): string | null {
  if (typeof zone !== 'string') return null;
  const trimmed = zone.replace(/\s+/g, '');
  const renamed = RENAMED_ZONES[trimmed] ?? trimmed;
  return isAcceptedZone(renamed) ? renamed : null;
}
