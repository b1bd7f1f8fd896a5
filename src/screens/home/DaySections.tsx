import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useDisplayPreferences } from '../shell/displayPreferences';
import {
  daySections,
  deviceCalendarDate,
  nextCalendarDate,
  type DaySection,
  type FlightSort,
  type SectionFlight,
} from './daySections';
import { sectionRows, type SectionRow } from './sectionRows';
import './DaySections.css';

export interface DaySectionsProps<F extends SectionFlight> {
  flights: readonly F[];
  sort?: FlightSort;
  renderFlight: (flight: F, isPast: boolean) => ReactNode;
  flightKey: (flight: F) => string;
  /** The moment whose device calendar date is "today"; the current time by default. */
  now?: Date;
}

/** Up to this many flights are all drawn; a longer list draws the rows in and near the window. */
export const WINDOWED_FROM = 40;
const HEADING_PX = 42;
const CARD_PX = 200;
/** Rows drawn beyond each edge of the window, so a quick scroll finds them ready. */
const OVERSCAN_ROWS = 6;

/** Flights under day headings: Today, each later date, then Past. */
export function DaySections<F extends SectionFlight>({
  flights,
  sort = 'departure',
  renderFlight,
  flightKey,
  now = new Date(),
}: DaySectionsProps<F>) {
  const { t } = useTranslation();
  const { formatDate } = useDisplayPreferences();
  const today = deviceCalendarDate(now);
  const tomorrow = nextCalendarDate(today);
  const sections = useMemo(() => daySections(flights, sort, today), [flights, sort, today]);

  const title = (section: DaySection<F>): string => {
    if (section.kind === 'past') return t('sections.past');
    if (section.kind === 'today') return `${t('sections.today')} · ${formatDate(today)}`;
    if (section.date === tomorrow) return `${t('sections.tomorrow')} · ${formatDate(section.date)}`;
    return formatDate(section.date);
  };

  if (flights.length > WINDOWED_FROM) {
    return (
      <WindowedRows
        sections={sections}
        flightKey={flightKey}
        renderRow={(row) =>
          row.kind === 'heading' ? (
            <h2 className="day-section-title">{title(row.section)}</h2>
          ) : (
            renderFlight(row.flight, row.isPast)
          )
        }
      />
    );
  }
  return (
    <div className="day-sections">
      {sections.map((section) => (
        <section
          key={section.date ?? 'past'}
          className={section.kind === 'past' ? 'day-section day-section-past' : 'day-section'}
          data-past={section.kind === 'past' || undefined}
        >
          <h2 className="day-section-title">{title(section)}</h2>
          <div className="day-section-flights">
            {section.flights.map((flight) => (
              <div key={flightKey(flight)} className="day-section-item">
                {renderFlight(flight, section.kind === 'past')}
              </div>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

function rowClass<F>(row: SectionRow<F>): string {
  if (row.kind === 'heading') return 'day-row day-row-heading';
  return row.last ? 'day-row day-row-flight day-row-last' : 'day-row day-row-flight';
}

/**
 * The sections as one list of rows of which only those in and near the window are drawn, each
 * measured once drawn; the page keeps its own scrolling.
 */
function WindowedRows<F>({
  sections,
  flightKey,
  renderRow,
}: {
  sections: readonly DaySection<F>[];
  flightKey: (flight: F) => string;
  renderRow: (row: SectionRow<F>) => ReactNode;
}) {
  const rows = useMemo(() => sectionRows(sections, flightKey), [sections, flightKey]);
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const top = listRef.current?.getBoundingClientRect().top ?? 0;
    setOffset(top + window.scrollY);
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: rows.length,
    estimateSize: (index) => (rows[index]?.kind === 'heading' ? HEADING_PX : CARD_PX),
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset,
    getItemKey: (index) => rows[index]?.key ?? index,
  });
  return (
    <div
      ref={listRef}
      className="day-rows"
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index]!;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={rowClass(row)}
            data-past={(row.kind === 'flight' && row.isPast) || undefined}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            {renderRow(row)}
          </div>
        );
      })}
    </div>
  );
}
