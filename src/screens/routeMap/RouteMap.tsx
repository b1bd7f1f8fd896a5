import { useMemo } from 'react';
import { routeScene, type MapRoute, type RouteScene } from '../../history/routeMap';
import { airportPosition } from '../../places/airportPositions';
import './RouteMap.css';

export interface RouteMapProps {
  routes: readonly MapRoute[];
  /** "world" for a year's flights, "routes" to close in on one flight. */
  fit: 'world' | 'routes';
  /** The accessible description of what the map shows. */
  label: string;
  /** The share of the first route behind a flight in the air, or none. */
  planeAt?: number | null;
  /** Write the airports' codes beside their dots (for a single flight). */
  showCodes?: boolean;
  /** The frame the map sits in; it goes too when there is nothing to draw. */
  frameClassName?: string;
}

// The scene is drawn at this width and scaled by the viewBox to whatever space it gets.
const DRAW_WIDTH = 800;

// A plane pointing east, centred on its own origin, about 22 map pixels long.
const PLANE_PATH =
  'M11 0 L6 -2 L1 -2 L-4 -9 L-7 -9 L-4 -2 L-8 -2 L-10 -5 L-12 -5 L-11 0 L-12 5 L-10 5 L-8 2 L-4 2 L-7 9 L-4 9 L1 2 L6 2 Z';

function strokeWidth(count: number, busiest: number): number {
  return 1.2 + (2.4 * Math.log1p(count)) / Math.log1p(Math.max(1, busiest));
}

function SceneSvg({
  scene,
  label,
  showCodes,
}: {
  scene: RouteScene;
  label: string;
  showCodes: boolean;
}) {
  const busiest = Math.max(1, ...scene.arcs.map((arc) => arc.count));
  return (
    <svg
      className="route-map"
      viewBox={`0 0 ${scene.width} ${scene.height}`}
      role="img"
      aria-label={label}
    >
      <path className="route-map-sea" d={scene.outline} />
      <path className="route-map-graticule" d={scene.graticule} />
      <path className="route-map-land" d={scene.land} />
      <path className="route-map-outline" d={scene.outline} />
      {scene.arcs.map((arc) => (
        <path
          key={arc.key}
          className="route-map-arc"
          d={arc.d}
          strokeWidth={strokeWidth(arc.count, busiest)}
          data-route={arc.key}
        />
      ))}
      {scene.airports.map((airport) => (
        <g
          key={airport.code}
          transform={`translate(${airport.x.toFixed(1)} ${airport.y.toFixed(1)})`}
        >
          <circle className="route-map-airport" r={showCodes ? 4.5 : 2.6} />
          {showCodes && (
            <text className="route-map-code" x={8} y={-8}>
              {airport.code}
            </text>
          )}
        </g>
      ))}
      {scene.plane && (
        <path
          className="route-map-plane"
          data-testid="route-map-plane"
          d={PLANE_PATH}
          transform={`translate(${scene.plane.x.toFixed(1)} ${scene.plane.y.toFixed(1)}) rotate(${scene.plane.angle.toFixed(1)}) scale(1.3)`}
        />
      )}
    </svg>
  );
}

/** Routes on a world map drawn from Natural Earth land: no tiles, nothing from the network. */
export default function RouteMap({
  routes,
  fit,
  label,
  planeAt = null,
  showCodes = false,
  frameClassName = 'route-map-frame',
}: RouteMapProps) {
  const scene = useMemo(
    () => routeScene(routes, { width: DRAW_WIDTH, position: airportPosition, fit, planeAt }),
    [routes, fit, planeAt],
  );
  if (fit === 'routes' && scene.arcs.length === 0) return null;
  return (
    <figure className={frameClassName}>
      <SceneSvg scene={scene} label={label} showCodes={showCodes} />
    </figure>
  );
}
