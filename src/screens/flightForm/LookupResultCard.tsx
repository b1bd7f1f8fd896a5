import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { airportName } from '../../places/airportDirectory';
import { useAirportsReady } from '../shell/useAirports';
import { useDisplayPreferences } from '../shell/displayPreferences';
import type { ShownLookup } from './useFlightSearch';

const shownClock = (time: string | null | undefined) => (time ? time.slice(0, 5) : '—');

/** The step after a lookup: saving, or the airports a flight without a schedule still needs. */
export interface NextStep {
  /** The save button's label and action, while the form can be saved. */
  save: { label: string; run(): void } | null;
  /** Takes the user to the From field, while the airports are missing. */
  enterAirports: (() => void) | null;
}

interface LookupResultCardProps {
  lookup: ShownLookup;
  /** Takes the found flight's route over the airports typed. */
  onUseFoundRoute(): void;
  next: NextStep;
}

/** The card, brought into sight whenever a new result arrives. */
function ResultCard({ lookup, children }: { lookup: ShownLookup; children: ReactNode }) {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    ref.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [lookup]);
  return (
    <section ref={ref} className="card lookup-card" aria-live="polite">
      {children}
    </section>
  );
}

function NextStepButtons({ next }: { next: NextStep }) {
  const { t } = useTranslation();
  if (!next.save && !next.enterAirports) return null;
  return (
    <div className="lookup-next">
      {next.enterAirports && (
        <>
          <p className="lookup-review muted">{t('form.airportsNeeded')}</p>
          <button type="button" className="button" onClick={next.enterAirports}>
            {t('form.enterAirports')}
          </button>
        </>
      )}
      {next.save && (
        <button type="button" className="button button-primary" onClick={next.save.run}>
          {next.save.label}
        </button>
      )}
    </div>
  );
}

/** What the last lookup (or picked route option) found, for the user to check before saving. */
export function LookupResultCard({ lookup, onUseFoundRoute, next }: LookupResultCardProps) {
  const { t } = useTranslation();
  const { formatDate } = useDisplayPreferences();
  // Draws again with the names once the airport table is here.
  useAirportsReady();
  const { result } = lookup;

  if (result.status === 'error') {
    return (
      <ResultCard lookup={lookup}>
        <p className="form-error" role="alert">
          {result.message}
        </p>
      </ResultCard>
    );
  }

  const review = <p className="lookup-review muted">{t('form.reviewFields')}</p>;
  if (result.status === 'not-found') {
    return (
      <ResultCard lookup={lookup}>
        <p>{t('form.notFound', { flight: lookup.number, date: formatDate(lookup.date) })}</p>
        {!next.enterAirports && review}
        <NextStepButtons next={next} />
      </ResultCard>
    );
  }

  const { fields, provider, typedRoute } = result;
  const from = fields.from_airport ?? '';
  const to = fields.to_airport ?? '';
  if (typedRoute) {
    const route = { foundFrom: from, foundTo: to, from: typedRoute.from, to: typedRoute.to };
    return (
      <ResultCard lookup={lookup}>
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
      </ResultCard>
    );
  }
  const names = [airportName(from), airportName(to)];
  const facts = [
    fields.airline,
    fields.aircraft_type || t('form.aircraftUnknown'),
    t('form.via', { provider }),
  ].filter(Boolean);
  return (
    <ResultCard lookup={lookup}>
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
      <NextStepButtons next={next} />
    </ResultCard>
  );
}
