/** A traveller's statistics: counted flights, distances, times, places and routes. */
export { appStatisticsPlaces } from './appPlaces';
export { type StatisticsFlight } from './flightMeasures';
export {
  flightStatistics,
  type FlightExtreme,
  type FlightStatistics,
  type PeriodStatistics,
  type RouteCount,
  type StatisticsPlaces,
  type Tally,
} from './flightStatistics';
