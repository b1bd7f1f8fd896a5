import type { DaySection } from './daySections';

/** A day section's heading or one of its flights, as one row of a windowed list. */
export type SectionRow<F> =
  | { kind: 'heading'; key: string; section: DaySection<F> }
  | { kind: 'flight'; key: string; flight: F; isPast: boolean; last: boolean };

/** The sections laid out as one list of rows: each heading followed by its flights. */
export function sectionRows<F>(
  sections: readonly DaySection<F>[],
  flightKey: (flight: F) => string,
): SectionRow<F>[] {
  const rows: SectionRow<F>[] = [];
  for (const section of sections) {
    const sectionKey = section.date ?? 'past';
    rows.push({ kind: 'heading', key: `heading:${sectionKey}`, section });
    section.flights.forEach((flight, index) => {
      rows.push({
        kind: 'flight',
        key: `${sectionKey}:${flightKey(flight)}`,
        flight,
        isPast: section.kind === 'past',
        last: index === section.flights.length - 1,
      });
    });
  }
  return rows;
}

/** The classes of a row: headings, flights, and the last flight of a section. */
export function rowClass<F>(row: SectionRow<F>): string {
  if (row.kind === 'heading') return 'day-row day-row-heading';
  return row.last ? 'day-row day-row-flight day-row-last' : 'day-row day-row-flight';
}
