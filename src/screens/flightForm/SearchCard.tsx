import { Search } from 'lucide-react';
import { useMemo, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { FIRST_FLIGHT_DAY, LAST_FLIGHT_DAY } from '../../model/records/flightBounds';
import { AirportInput } from '../inputs/AirportInput';
import { DateInput } from '../inputs/DateInput';
import { useDisplayPreferences } from '../shell/displayPreferences';
import { RouteResults } from './RouteResults';
import { LookupResultCard } from './LookupResultCard';
import { TextField } from './TextField';
import type { FlightFormModel } from './useFlightForm';
import type { ShownRouteSearch } from './useFlightSearch';

interface SearchCardProps {
  form: FlightFormModel;
  /** Where the route results open: the option given by the finder's first-option rule. */
  initialOptionIndex: (route: ShownRouteSearch) => number;
}

function RouteOutcome({ form, initialOptionIndex }: SearchCardProps) {
  const { t } = useTranslation();
  const { formatDate } = useDisplayPreferences();
  const route = form.search.route;
  // Worked out once per search: the list must not jump as the clock passes a departure.
  const initialIndex = useMemo(
    () => (route ? initialOptionIndex(route) : 0),
    [route, initialOptionIndex],
  );
  if (!route) return null;
  const { result } = route;
  if (result.status === 'found') {
    return (
      <RouteResults
        options={result.options}
        partial={result.partial}
        initialIndex={initialIndex}
        onPick={form.pickOption}
        onClose={form.search.closeRoute}
      />
    );
  }
  if (result.status === 'not-found') {
    return (
      <p className="muted">
        {t('form.routeNotFound', {
          from: route.from,
          to: route.to,
          date: formatDate(route.date),
        })}
      </p>
    );
  }
  return (
    <p className="form-error" role="alert">
      {result.message}
    </p>
  );
}

/** The top of the form: the flight's number and day, or a route to pick a flight from. */
export function SearchCard({ form, initialOptionIndex }: SearchCardProps) {
  const { t } = useTranslation();
  const { texts, setField, fieldId, search } = form;

  const onAirportKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // The route search is what Enter means here, whichever search the form last had in mind.
    event.preventDefault();
    form.searchRouteNow();
  };

  const searchLabel = search.lookingUp
    ? t('form.lookingUp')
    : search.searching
      ? t('form.searching')
      : t('form.searchRoute');

  return (
    <section className="card form-card search-card">
      <TextField
        id={fieldId('label')}
        error={form.errorOf('label')}
        label={
          <>
            {t('form.label')} <span className="muted field-optional">{t('form.optional')}</span>
          </>
        }
        value={texts.label}
        onChange={(value) => setField('label', value)}
        placeholder="Sarah → AMS"
      />
      <TextField
        id={fieldId('flight_number')}
        error={form.errorOf('flight_number')}
        label={t('form.flightNumber')}
        value={texts.flight_number}
        onChange={(value) => setField('flight_number', value)}
        placeholder="KL1001"
        capitals
        autoFocus={!form.editing}
      />
      <DateInput
        min={FIRST_FLIGHT_DAY}
        max={LAST_FLIGHT_DAY}
        id={fieldId('date')}
        error={form.errorOf('date')}
        label={t('form.departureDate')}
        value={texts.date}
        onChange={(value) => setField('date', value)}
        required
        quickPicks={form.quickPicks}
      />
      <p className="form-divider muted">
        <span>{t('form.orByRoute')}</span>
      </p>
      <div className="form-row">
        <AirportInput
          id={fieldId('from_airport')}
          error={form.errorOf('from_airport')}
          label={t('form.from')}
          value={texts.from_airport}
          onChange={(value) => setField('from_airport', value)}
          onKeyDown={onAirportKey}
        />
        <AirportInput
          id={fieldId('to_airport')}
          error={form.errorOf('to_airport')}
          label={t('form.to')}
          value={texts.to_airport}
          onChange={(value) => setField('to_airport', value)}
          onKeyDown={onAirportKey}
        />
      </div>
      <button
        type="submit"
        className="button button-primary search-button"
        disabled={search.lookingUp || search.searching || !form.canSearch}
      >
        <Search size={18} aria-hidden="true" />
        {searchLabel}
      </button>
      <RouteOutcome form={form} initialOptionIndex={initialOptionIndex} />
      {search.lookup && (
        <LookupResultCard
          lookup={search.lookup}
          onUseFoundRoute={form.useFoundRoute}
          next={form.nextStep}
        />
      )}
    </section>
  );
}
