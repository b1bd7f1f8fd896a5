/**
 * A map of routes as SVG path data: the globe's outline, the land, a graticule and one
 * great-circle arc per route, projected with d3-geo (Natural Earth projection) and drawn offline.
 */
import {
  geoCentroid,
  geoGraticule10,
  geoInterpolate,
  geoNaturalEarth1,
  geoPath,
  type GeoProjection,
} from 'd3-geo';
import type { Feature, FeatureCollection, LineString, MultiPoint } from 'geojson';
import type { AirportPositionLookup, GeoPoint } from '../../places/airportPositions';
import { worldLand } from './worldLand';

export interface MapRoute {
  from: string;
  to: string;
  /** How often it was flown; the map draws busier routes stronger. */
  count: number;
}

export interface SceneArc {
  key: string;
  from: string;
  to: string;
  count: number;
  d: string;
}

export interface ScenePoint {
  code: string;
  x: number;
  y: number;
}

export interface ScenePlane {
  x: number;
  y: number;
  /** Heading on the drawn map, degrees clockwise from east. */
  angle: number;
}

export interface RouteScene {
  width: number;
  height: number;
  outline: string;
  graticule: string;
  land: string;
  arcs: SceneArc[];
  airports: ScenePoint[];
  plane: ScenePlane | null;
}

export interface SceneOptions {
  width: number;
  position: AirportPositionLookup;
  /** "world" shows the whole globe; "routes" closes in on them, turned to keep them whole. */
  fit: 'world' | 'routes';
  /** Draws a plane this share of the way along the first route. */
  planeAt?: number | null;
}

const SPHERE = { type: 'Sphere' } as const;
// The projection's world is about twice as wide as it is high.
const ASPECT = 0.52;
const MAX_ZOOM = 6;
const PADDING = 24;

const lonLat = (point: GeoPoint): [number, number] => [point.lon, point.lat];

interface PlacedRoute extends MapRoute {
  a: GeoPoint;
  b: GeoPoint;
}

function place(routes: readonly MapRoute[], position: AirportPositionLookup): PlacedRoute[] {
  const placed: PlacedRoute[] = [];
  for (const route of routes) {
    const a = position(route.from);
    const b = position(route.to);
    if (a && b && route.from !== route.to) placed.push({ ...route, a, b });
  }
  return placed;
}

function lines(routes: readonly PlacedRoute[]): FeatureCollection<LineString> {
  return {
    type: 'FeatureCollection',
    features: routes.map((route) => ({
      type: 'Feature',
      properties: null,
      geometry: { type: 'LineString', coordinates: [lonLat(route.a), lonLat(route.b)] },
    })),
  };
}

function projectionFor(
  routes: readonly PlacedRoute[],
  width: number,
  height: number,
  fit: SceneOptions['fit'],
): GeoProjection {
  const projection = geoNaturalEarth1().precision(0.5);
  if (fit === 'world' || routes.length === 0) return projection.fitSize([width, height], SPHERE);
  // Turn the globe so the routes' middle faces the viewer: no arc is cut at the map's edge.
  const ends: Feature<MultiPoint> = {
    type: 'Feature',
    properties: null,
    geometry: {
      type: 'MultiPoint',
      coordinates: routes.flatMap((r) => [lonLat(r.a), lonLat(r.b)]),
    },
  };
  const [centreLon] = geoCentroid(ends);
  projection.rotate([-centreLon, 0]);
  const worldScale = projection.fitSize([width, height], SPHERE).scale();
  projection.fitExtent(
    [
      [PADDING, PADDING],
      [width - PADDING, height - PADDING],
    ],
    lines(routes),
  );
  const scale = Math.min(worldScale * MAX_ZOOM, Math.max(worldScale, projection.scale()));
  if (scale !== projection.scale()) {
    // Too close (or too far) to be read: keep the routes in the middle at the capped scale.
    projection.scale(scale).translate([width / 2, height / 2]);
    const [x, y] = projection(geoCentroid(lines(routes))) ?? [width / 2, height / 2];
    projection.translate([width - x, height - y]);
  }
  return projection;
}

// Land only changes with the projection; the statistics redraw the same world for each year.
let landCache: { key: string; d: string } | null = null;

function landPath(projection: GeoProjection, draw: ReturnType<typeof geoPath>): string {
  const key = [projection.scale(), ...projection.translate(), ...projection.rotate()].join();
  if (landCache?.key !== key) landCache = { key, d: draw(worldLand()) ?? '' };
  return landCache.d;
}

function planeOn(route: PlacedRoute, share: number, projection: GeoProjection): ScenePlane | null {
  const along = geoInterpolate(lonLat(route.a), lonLat(route.b));
  const here = projection(along(share));
  const ahead = projection(along(Math.min(1, share + 0.01)));
  if (!here || !ahead) return null;
  const angle = (Math.atan2(ahead[1] - here[1], ahead[0] - here[0]) * 180) / Math.PI;
  return { x: here[0], y: here[1], angle };
}

export function routeScene(routes: readonly MapRoute[], options: SceneOptions): RouteScene {
  const width = Math.max(1, Math.round(options.width));
  const height = Math.round(width * ASPECT);
  const placed = place(routes, options.position);
  const projection = projectionFor(placed, width, height, options.fit);
  const draw = geoPath(projection).digits(1);
  const airports = new Map<string, ScenePoint>();
  const arcs: SceneArc[] = [];
  for (const route of placed) {
    arcs.push({
      key: `${route.from}-${route.to}`,
      from: route.from,
      to: route.to,
      count: route.count,
      d: draw({ type: 'LineString', coordinates: [lonLat(route.a), lonLat(route.b)] }) ?? '',
    });
    for (const [code, point] of [
      [route.from, route.a],
      [route.to, route.b],
    ] as const) {
      if (airports.has(code)) continue;
      const xy = projection(lonLat(point));
      if (xy) airports.set(code, { code, x: xy[0], y: xy[1] });
    }
  }
  const share = options.planeAt;
  const first = placed[0];
  return {
    width,
    height,
    outline: draw(SPHERE) ?? '',
    graticule: draw(geoGraticule10()) ?? '',
    land: landPath(projection, draw),
    arcs,
    airports: [...airports.values()],
    plane: first && share != null ? planeOn(first, share, projection) : null,
  };
}
