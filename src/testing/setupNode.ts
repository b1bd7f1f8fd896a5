import 'fake-indexeddb/auto';
import { installAirportTable } from '../../server/places/airportTableFile';
import { loadDaylight } from '../theme/daylightCode';

// In the app the table arrives a moment after start; tests have it from the first line.
installAirportTable();

// The app loads the sun's reckoning when the "auto" theme is in use; tests have it at once.
await loadDaylight();
