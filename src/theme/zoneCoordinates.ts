import { zoneOffsetHours } from '../model/time/timeZones';

export interface Coordinates {
  /** Degrees, north positive. */
  latitude: number;
  /** Degrees, east positive. */
  longitude: number;
}

export const FALLBACK_COORDINATES: Coordinates = { latitude: 52.3676, longitude: 4.9041 };

/** The main city of each zone that the automatic theme knows by place. */
const ZONE_COORDINATES: Readonly<Record<string, readonly [number, number]>> = {
  'Europe/Amsterdam': [52.3676, 4.9041],
  'Europe/Brussels': [50.8503, 4.3517],
  'Europe/London': [51.5074, -0.1278],
  'Europe/Dublin': [53.3498, -6.2603],
  'Europe/Lisbon': [38.7223, -9.1393],
  'Europe/Paris': [48.8566, 2.3522],
  'Europe/Berlin': [52.52, 13.405],
  'Europe/Zurich': [47.3769, 8.5417],
  'Europe/Copenhagen': [55.6761, 12.5683],
  'Europe/Oslo': [59.9139, 10.7522],
  'Europe/Stockholm': [59.3293, 18.0686],
  'Europe/Helsinki': [60.1699, 24.9384],
  'Europe/Warsaw': [52.2297, 21.0122],
  'Europe/Prague': [50.0755, 14.4378],
  'Europe/Vienna': [48.2082, 16.3738],
  'Europe/Budapest': [47.4979, 19.0402],
  'Europe/Madrid': [40.4168, -3.7038],
  'Europe/Rome': [41.9028, 12.4964],
  'Europe/Athens': [37.9838, 23.7275],
  'Europe/Istanbul': [41.0082, 28.9784],
  'Europe/Moscow': [55.7558, 37.6173],
  'Atlantic/Reykjavik': [64.1466, -21.9426],
  'Africa/Casablanca': [33.5731, -7.5898],
  'Africa/Cairo': [30.0444, 31.2357],
  'Africa/Lagos': [6.5244, 3.3792],
  'Africa/Nairobi': [-1.2921, 36.8219],
  'Africa/Johannesburg': [-26.2041, 28.0473],
  'America/New_York': [40.7128, -74.006],
  'America/Toronto': [43.6532, -79.3832],
  'America/Montreal': [45.5017, -73.5673],
  'America/Halifax': [44.6488, -63.5752],
  'America/Detroit': [42.3314, -83.0458],
  'America/Chicago': [41.8781, -87.6298],
  'America/Winnipeg': [49.8951, -97.1384],
  'America/Mexico_City': [19.4326, -99.1332],
  'America/Denver': [39.7392, -104.9903],
  'America/Edmonton': [53.5461, -113.4938],
  'America/Phoenix': [33.4484, -112.074],
  'America/Los_Angeles': [34.0522, -118.2437],
  'America/Vancouver': [49.2827, -123.1207],
  'America/Anchorage': [61.2181, -149.9003],
  'America/Bogota': [4.711, -74.0721],
  'America/Lima': [-12.0464, -77.0428],
  'America/Santiago': [-33.4489, -70.6693],
  'America/Sao_Paulo': [-23.5505, -46.6333],
  'America/Argentina/Buenos_Aires': [-34.6037, -58.3816],
  'Pacific/Honolulu': [21.3069, -157.8583],
  'Pacific/Auckland': [-36.8485, 174.7633],
  'Pacific/Fiji': [-18.1248, 178.4501],
  'Asia/Tokyo': [35.6762, 139.6503],
  'Asia/Seoul': [37.5665, 126.978],
  'Asia/Shanghai': [31.2304, 121.4737],
  'Asia/Hong_Kong': [22.3193, 114.1694],
  'Asia/Taipei': [25.033, 121.5654],
  'Asia/Manila': [14.5995, 120.9842],
  'Asia/Singapore': [1.3521, 103.8198],
  'Asia/Kuala_Lumpur': [3.139, 101.6869],
  'Asia/Bangkok': [13.7563, 100.5018],
  'Asia/Ho_Chi_Minh': [10.8231, 106.6297],
  'Asia/Phnom_Penh': [11.5564, 104.9282],
  'Asia/Vientiane': [17.9757, 102.6331],
  'Asia/Yangon': [16.8409, 96.1735],
  'Asia/Jakarta': [-6.2088, 106.8456],
  'Asia/Makassar': [-5.1477, 119.4327],
  'Asia/Dhaka': [23.8103, 90.4125],
  'Asia/Kathmandu': [27.7172, 85.324],
  'Asia/Kolkata': [22.5726, 88.3639],
  'Asia/Colombo': [6.9271, 79.8612],
  'Asia/Karachi': [24.8607, 67.0011],
  'Asia/Tehran': [35.6892, 51.389],
  'Asia/Dubai': [25.2048, 55.2708],
  'Asia/Riyadh': [24.7136, 46.6753],
  'Asia/Jerusalem': [31.7683, 35.2137],
  'Australia/Perth': [-31.9505, 115.8605],
  'Australia/Adelaide': [-34.9285, 138.6007],
  'Australia/Brisbane': [-27.4698, 153.0251],
  'Australia/Melbourne': [-37.8136, 144.9631],
  'Australia/Sydney': [-33.8688, 151.2093],
  UTC: [51.4779, 0],
};

export const COORDINATE_ZONES: readonly string[] = Object.keys(ZONE_COORDINATES);

/**
 * Where the sun is watched for a zone: its main city, else a point at latitude 45 on the
 * meridian of its current offset (15° per hour), else Amsterdam.
 */
export function zoneCoordinates(zone: string | null | undefined, now: Date): Coordinates {
  const row = zone ? ZONE_COORDINATES[zone] : undefined;
  if (row) return { latitude: row[0], longitude: row[1] };
  const hours = zoneOffsetHours(zone, now);
  return hours === null ? FALLBACK_COORDINATES : { latitude: 45, longitude: hours * 15 };
}
