import type { ReactNode } from 'react';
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
import './DaySections.css';

export interface DaySectionsProps<F extends SectionFlight> {
  flights: readonly F[];
  sort?: FlightSort;
  renderFlight: (flight: F, isPast: boolean) => ReactNode;
  flightKey: (flight: F) => string;
  /** The moment whose device calendar date is "today"; the current time by default. */
  now?: Date;
}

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

  const title = (section: DaySection<F>): string => {
    if (section.kind === 'past') return t('sections.past');
    if (section.kind === 'today') return `${t('sections.today')} · ${formatDate(today)}`;
    if (section.date === tomorrow) return `${t('sections.tomorrow')} · ${formatDate(section.date)}`;
    return formatDate(section.date);
  };

  return (
    <div className="day-sections">
      {daySections(flights, sort, today).map((section) => (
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
