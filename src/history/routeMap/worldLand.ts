/** The world's land, from Natural Earth's 1:110m data as world-atlas packages it. */
import type { MultiPolygon } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import land110m from 'world-atlas/land-110m.json';

let land: MultiPolygon | null = null;

/** Decoded once; the map redraws it at every size from the same geometry. */
export function worldLand(): MultiPolygon {
  if (!land) {
    const topology = land110m as unknown as Topology<{ land: GeometryCollection }>;
    const decoded = feature(topology, topology.objects.land);
    const first = 'features' in decoded ? decoded.features[0] : decoded;
    land = first!.geometry as MultiPolygon;
  }
  return land;
}
