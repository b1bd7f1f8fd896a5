/** Route maps drawn offline: projected land and great-circle arcs, and a plane on its way. */
export { flightFraction, type PlaneFlight } from './planePosition';
export {
  routeScene,
  type MapRoute,
  type RouteScene,
  type SceneArc,
  type SceneOptions,
  type ScenePlane,
  type ScenePoint,
} from './routeScene';
