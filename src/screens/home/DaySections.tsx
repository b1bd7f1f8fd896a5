import { Suspense, useMemo, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useDisplayPreferences } from '../shell/displayPreferences';
import { lazyScreen } from '../shell/lazyScreen';
import {
  daySections,
  deviceCalendarDate,
  nextCalendarDate,
  type DaySection,
  type FlightSort,
  type SectionFlight,
} from './daySections';
import { rowClass, sectionRows, type SectionRow } from './sectionRows';
import type { WindowedRowsProps } from './WindowedRows';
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
/** Rows drawn in place of the window until its code is here: more than a screen holds. */
const FIRST_ROWS = 12;

// The virtualiser is a twentieth of the main script and only long lists need it: its code loads
// beside the start, and a long list drawn before it arrives shows its first rows.
const windowedRows = lazyScreen(() =>
  import('./WindowedRows').then((m) => ({
    default: m.WindowedRows as ComponentType<WindowedRowsProps<unknown>>,
  })),
);
windowedRows.preload();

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
    const renderRow = (row: SectionRow<F>) =>
      row.kind === 'heading' ? (
        <h2 className="day-section-title">{title(row.section)}</h2>
      ) : (
        renderFlight(row.flight, row.isPast)
      );
    const Windowed = windowedRows.Screen as ComponentType<WindowedRowsProps<F>>;
    return (
      <Suspense
        fallback={<FirstRows sections={sections} flightKey={flightKey} renderRow={renderRow} />}
      >
        <Windowed sections={sections} flightKey={flightKey} renderRow={renderRow} />
      </Suspense>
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

/** The first rows of a long list in the flow of the page, while the window's code loads. */
function FirstRows<F>({ sections, flightKey, renderRow }: WindowedRowsProps<F>) {
  const rows = useMemo(
    () => sectionRows(sections, flightKey).slice(0, FIRST_ROWS),
    [sections, flightKey],
  );
  return (
    <div className="day-rows">
      {rows.map((row) => (
        <div key={row.key} className={`${rowClass(row)} day-row-placed`}>
          {renderRow(row)}
        </div>
      ))}
    </div>
  );
}
