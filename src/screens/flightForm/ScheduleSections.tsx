import { useTranslation } from 'react-i18next';
import { FIRST_FLIGHT_DAY, LAST_FLIGHT_DAY } from '../../model/records/flightBounds';
import { DateInput } from '../inputs/DateInput';
import { TimeInput } from '../inputs/TimeInput';
import { CollapsibleSection } from '../shell/CollapsibleSection';
import { BoundField } from './BoundField';
import type { FlightFormModel } from './useFlightForm';

interface SectionProps {
  form: FlightFormModel;
}

export function RouteTimesSection({ form }: SectionProps) {
  const { t } = useTranslation();
  const { texts, setField, fieldId } = form;
  return (
    <CollapsibleSection
      title={t('form.routeTimes')}
      defaultOpen={form.editing}
      openSignal={form.signals.routeTimes}
    >
      <div className="form-grid">
        <DateInput
          min={FIRST_FLIGHT_DAY}
          max={LAST_FLIGHT_DAY}
          id={fieldId('date', 2)}
          error={form.errorOf('date')}
          label={t('form.departureDate')}
          value={texts.date}
          onChange={(value) => setField('date', value)}
        />
        <DateInput
          min={FIRST_FLIGHT_DAY}
          max={LAST_FLIGHT_DAY}
          id={fieldId('arrival_date')}
          error={form.errorOf('arrival_date')}
          label={t('form.arrivalDate')}
          value={texts.arrival_date}
          onChange={(value) => setField('arrival_date', value)}
        />
        <TimeInput
          id={fieldId('departure')}
          error={form.errorOf('departure')}
          label={t('form.departure')}
          value={texts.departure}
          onChange={(value) => setField('departure', value)}
        />
        <TimeInput
          id={fieldId('arrival')}
          error={form.errorOf('arrival')}
          label={t('form.arrival')}
          value={texts.arrival}
          onChange={(value) => setField('arrival', value)}
        />
        <BoundField
          form={form}
          field="departure_tz"
          label={t('form.departureTz')}
          placeholder="Europe/Amsterdam"
        />
        <BoundField
          form={form}
          field="arrival_tz"
          label={t('form.arrivalTz')}
          placeholder="Europe/London"
        />
      </div>
      <BoundField form={form} field="airline" label={t('form.airline')} />
    </CollapsibleSection>
  );
}

export function AirportDetailsSection({ form }: SectionProps) {
  const { t } = useTranslation();
  return (
    <CollapsibleSection
      title={t('form.airportDetails')}
      defaultOpen={form.editing}
      openSignal={form.signals.airportDetails}
    >
      <div className="form-grid">
        <p className="form-column-head">{t('form.departure')}</p>
        <p className="form-column-head">{t('form.arrival')}</p>
        <BoundField form={form} field="dep_terminal" label={t('form.terminal')} placeholder="T1" />
        <BoundField form={form} field="arr_terminal" label={t('form.terminal')} placeholder="T4" />
        <BoundField form={form} field="drop_off" label={t('form.checkinDesk')} placeholder="6-8" />
        <BoundField form={form} field="arr_baggage" label={t('form.baggage')} placeholder="4" />
        <BoundField form={form} field="gate" label={t('form.gate')} placeholder="B22" />
        <BoundField form={form} field="arr_gate" label={t('form.gate')} placeholder="A12" />
      </div>
    </CollapsibleSection>
  );
}
