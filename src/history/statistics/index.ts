/** A traveller's statistics: counted flights, distances, times, places and routes. */
export { appStatisticsPlaces } from './appPlaces';
export { airTime, flightPhase, type AirTime, type StatisticsFlight } from './flightMeasures';
export {
  flightStatistics,
  type FlightExtreme,
  type FlightStatistics,
  type PeriodStatistics,
  type RouteCount,
  type StatisticsPlaces,
  type Tally,
} from './flightStatistics';
export { EARTH_RADIUS_KM, greatCircleKm } from './greatCircle';
