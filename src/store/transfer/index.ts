/** Flights in and out of the device's database in bulk: imports in one transaction, exports. */
export {
  exportableFlights,
  importFlights,
  type ImportOutcome,
  type ImportProgress,
} from './importFlights';
