// The statistics screen's year map with 1,000 routes: projection, land, graticule and one
// great-circle arc per route as SVG path data, then the whole SVG text as the screen draws it.
// The budget is 100 ms; "first" is a cold start (land decoded and drawn once), "redraw" another
// year on the same world (land kept), each the median of many rounds in this process.
import { routeScene, type MapRoute, type RouteScene } from '../src/history/routeMap';
import { airportPosition } from '../src/places/airportPositions';
import { mainAirports, seededRandom } from './historyFixture';

const ROUTES = 1000;
const ROUNDS = 15;
const BUDGET_MS = 100;

function yearRoutes(seed: number): MapRoute[] {
  const random = seededRandom(seed);
  const airports = mainAirports(400);
  const seen = new Set<string>();
  const routes: MapRoute[] = [];
  while (routes.length < ROUTES) {
    const from = airports[Math.floor(random() * airports.length)]!;
    const to = airports[Math.floor(random() * airports.length)]!;
    const key = from < to ? `${from}-${to}` : `${to}-${from}`;
    if (from === to || seen.has(key)) continue;
    seen.add(key);
    routes.push({ from, to, count: 1 + Math.floor(random() * 4) });
  }
  return routes;
}

/** The markup the map component renders, as text: what the browser is handed to draw. */
function svgText(scene: RouteScene): string {
  const arcs = scene.arcs.map((arc) => `<path d="${arc.d}" stroke-width="${1 + arc.count / 2}"/>`);
  const dots = scene.airports.map((a) => `<circle cx="${a.x}" cy="${a.y}" r="2"/>`);
  return `<svg viewBox="0 0 ${scene.width} ${scene.height}"><path d="${scene.outline}"/><path d="${scene.graticule}"/><path d="${scene.land}"/>${arcs.join('')}${dots.join('')}</svg>`;
}

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

let sink = 0;
const years = Array.from({ length: ROUNDS + 1 }, (_, index) => yearRoutes(index + 1));
const draw = (routes: MapRoute[]) =>
  (sink += svgText(
    routeScene(routes, { width: 800, position: airportPosition, fit: 'world' }),
  ).length);

const first = time(() => draw(years[0]!));
const redraws = years.slice(1).map((routes) => time(() => draw(routes)));
const redraw = median(redraws);
console.log(`${ROUTES} routes on an 800-pixel world map, ${ROUNDS} years`);
console.log(
  `  first draw ${first.toFixed(1)} ms, redraw median ${redraw.toFixed(1)} ms, slowest ${Math.max(...redraws).toFixed(1)} ms`,
);
console.log(
  `route map: first draw is ${(first / BUDGET_MS).toFixed(2)}x and a redraw ${(redraw / BUDGET_MS).toFixed(2)}x the ${BUDGET_MS} ms budget`,
);
if (sink === 0) console.log('(nothing drawn)');
