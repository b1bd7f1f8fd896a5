import { describe, expect, it } from 'vitest';
import { airportPosition } from '../../places/airportPositions';
import { routeScene, type RouteScene } from './routeScene';

const base = { width: 800, position: airportPosition };

/** The [x, y] pairs of an SVG path's data, in order. */
function points(d: string): [number, number][] {
  const numbers = d.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  return Array.from({ length: numbers.length / 2 }, (_, i) => [
    numbers[2 * i]!,
    numbers[2 * i + 1]!,
  ]);
}

const pieces = (d: string) => d.split('M').length - 1;
const inside = (scene: RouteScene, [x, y]: [number, number]) =>
  x >= 0 && x <= scene.width && y >= 0 && y <= scene.height;

describe('route scene', () => {
  it('draws the world and one great-circle arc per placed route, skipping unknown airports', () => {
    const scene = routeScene(
      [
        { from: 'AMS', to: 'JFK', count: 3 },
        { from: 'AMS', to: 'LHR', count: 1 },
        { from: 'AMS', to: 'QQQ', count: 9 },
      ],
      { ...base, fit: 'world' },
    );
    expect(scene.height).toBe(416);
    expect(scene.land).toMatch(/^M/);
    expect(points(scene.land).length).toBeGreaterThan(1000);
    expect(scene.arcs.map((arc) => [arc.key, arc.count])).toEqual([
      ['AMS-JFK', 3],
      ['AMS-LHR', 1],
    ]);
    expect(scene.airports.map((airport) => airport.code)).toEqual(['AMS', 'JFK', 'LHR']);
    const [ams, jfk] = scene.airports;
    const arc = points(scene.arcs[0]!.d);
    expect(arc[0]![0]).toBeCloseTo(ams!.x, 0);
    expect(arc[0]![1]).toBeCloseTo(ams!.y, 0);
    expect(arc.at(-1)![0]).toBeCloseTo(jfk!.x, 0);
    // A great circle from Amsterdam to New York bends north of both ends (up on the map).
    expect(Math.min(...arc.map(([, y]) => y))).toBeLessThan(Math.min(ams!.y, jfk!.y) - 5);
    expect(scene.plane).toBeNull();
  });

  it('turns the globe so a route across the Pacific stays whole when it closes in', () => {
    const route = [{ from: 'SYD', to: 'LAX', count: 1 }];
    expect(pieces(routeScene(route, { ...base, fit: 'world' }).arcs[0]!.d)).toBe(2);
    const close = routeScene(route, { ...base, fit: 'routes' });
    expect(pieces(close.arcs[0]!.d)).toBe(1);
    for (const airport of close.airports) expect(inside(close, [airport.x, airport.y])).toBe(true);
  });

  it('closes in on a short route without zooming past what can be read', () => {
    const scene = routeScene([{ from: 'AMS', to: 'LHR', count: 1 }], { ...base, fit: 'routes' });
    const [ams, lhr] = scene.airports;
    const apart = Math.hypot(ams!.x - lhr!.x, ams!.y - lhr!.y);
    expect(apart).toBeGreaterThan(20);
    expect(apart).toBeLessThan(scene.width);
    expect((ams!.x + lhr!.x) / 2).toBeCloseTo(scene.width / 2, -1);
    expect((ams!.y + lhr!.y) / 2).toBeCloseTo(scene.height / 2, -1);
  });

  it('puts the plane on the arc, heading from origin to destination', () => {
    const scene = routeScene([{ from: 'AMS', to: 'JFK', count: 1 }], {
      ...base,
      fit: 'routes',
      planeAt: 0.5,
    });
    const [ams, jfk] = scene.airports;
    const plane = scene.plane!;
    expect(plane.x).toBeLessThan(ams!.x);
    expect(plane.x).toBeGreaterThan(jfk!.x);
    // Westbound: the heading points left on the map.
    expect(Math.abs(plane.angle)).toBeGreaterThan(90);
    const arc = points(scene.arcs[0]!.d);
    const nearest = Math.min(...arc.map(([x, y]) => Math.hypot(x - plane.x, y - plane.y)));
    expect(nearest).toBeLessThan(6);
  });
});
