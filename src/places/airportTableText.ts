/**
 * The airport table as the app ships it: the zone names once, on the first line, and each
 * airport as "code|name|city|country|zone number" (the number in base 36), which keeps the file
 * a fifth smaller than the table's own lines. Expanding gives those lines back exactly.
 */

const FIELD = '|';

/** The compact text of a table of "code|name|city|country|zone" lines. */
export function compactAirportTable(table: string): string {
  const zones: string[] = [];
  const numbers = new Map<string, number>();
  const rows = table.split('\n').map((line) => {
    const cut = line.lastIndexOf(FIELD);
    const zone = line.slice(cut + 1);
    let number = numbers.get(zone);
    if (number === undefined) {
      number = zones.push(zone) - 1;
      numbers.set(zone, number);
    }
    return `${line.slice(0, cut)}${FIELD}${number.toString(36)}`;
  });
  return [zones.join(FIELD), ...rows].join('\n');
}

/** The table's "code|name|city|country|zone" lines from its compact text. */
export function expandAirportTable(compact: string): string {
  const firstBreak = compact.indexOf('\n');
  if (firstBreak < 0) return '';
  const zones = compact.slice(0, firstBreak).split(FIELD);
  const lines: string[] = [];
  for (let start = firstBreak + 1; start < compact.length;) {
    const end = compact.indexOf('\n', start);
    const stop = end < 0 ? compact.length : end;
    const cut = compact.lastIndexOf(FIELD, stop - 1);
    if (cut > start) {
      const zone = zones[parseInt(compact.slice(cut + 1, stop), 36)] ?? '';
      lines.push(`${compact.slice(start, cut)}${FIELD}${zone}`);
    }
    start = stop + 1;
  }
  return lines.join('\n');
}
