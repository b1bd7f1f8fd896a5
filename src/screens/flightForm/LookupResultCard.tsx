import { useTranslation } from 'react-i18next';
import { airportName } from '../../places/airportDirectory';
import { useAirportsReady } from '../shell/useAirports';
import { useDisplayPreferences } from '../shell/displayPreferences';
import type { ShownLookup } from './useFlightSearch';

const shownClock = (time: string | null | undefined) => (time ? time.slice(0, 5) : '—');

interface LookupResultCardProps {
  lookup: ShownLookup;
  /** Takes the found flight's route over the airports typed. */
  onUseFoundRoute(): void;
}

/** What the last lookup (or picked route option) found, for the user to check before saving. */
export function LookupResultCard({ lookup, onUseFoundRoute }: LookupResultCardProps) {
  const { t } = useTranslation();
  const { formatDate } = useDisplayPreferences();
  // Draws again with the names once the airport table is here.
  useAirportsReady();
  const { result } = lookup;

  if (result.status === 'error') {
    return (
      <section className="card lookup-card">
        <p className="form-error" role="alert">
          {result.message}
        </p>
      </section>
    );
  }

  const review = <p className="lookup-review muted">{t('form.reviewFields')}</p>;
  if (result.status === 'not-found') {
    return (
      <section className="card lookup-card">
        <p>{t('form.notFound', { flight: lookup.number, date: formatDate(lookup.date) })}</p>
        {review}
      </section>
    );
  }

  const { fields, provider, typedRoute } = result;
  const from = fields.from_airport ?? '';
  const to = fields.to_airport ?? '';
  if (typedRoute) {
    const route = { foundFrom: from, foundTo: to, from: typedRoute.from, to: typedRoute.to };
    return (
      <section className="card lookup-card" aria-live="polite">
        <p role="alert">
          {t('form.otherRoute', {
            flight: lookup.number,
            date: formatDate(lookup.date),
            ...route,
          })}
        </p>
        <button type="button" className="button" onClick={onUseFoundRoute}>
          {t('form.useFoundRoute', route)}
        </button>
      </section>
    );
  }
  const names = [airportName(from), airportName(to)];
  const facts = [
    fields.airline,
    fields.aircraft_type || t('form.aircraftUnknown'),
    t('form.via', { provider }),
  ].filter(Boolean);
  return (
    <section className="card lookup-card" aria-live="polite">
      <p className="lookup-route">
        <strong>
          {from} → {to}
        </strong>
      </p>
      {names.some(Boolean) && <p className="muted">{names.join(' → ')}</p>}
      <dl className="lookup-times">
        <div>
          <dt>{t('form.departs')}</dt>
          <dd>{shownClock(fields.departure)}</dd>
        </div>
        <div>
          <dt>{t('form.arrivesAt')}</dt>
          <dd>{shownClock(fields.arrival)}</dd>
        </div>
      </dl>
      <p className="muted">{facts.join(' · ')}</p>
      {review}
    </section>
  );
}
