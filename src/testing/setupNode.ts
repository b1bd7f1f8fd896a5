import 'fake-indexeddb/auto';
import { installAirportTable } from '../../server/places/airportTableFile';

// In the app the table arrives a moment after start; tests have it from the first line.
installAirportTable();
