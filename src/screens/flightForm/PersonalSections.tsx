import { useTranslation } from 'react-i18next';
import { FIRST_FLIGHT_DAY, LAST_FLIGHT_DAY } from '../../model/records/flightBounds';
import type { BookingStatus } from '../../model/records/trackedFlight';
import { AirportInput } from '../inputs/AirportInput';
import { DateInput } from '../inputs/DateInput';
import { TimeInput } from '../inputs/TimeInput';
import { CollapsibleSection } from '../shell/CollapsibleSection';
import { BoundField } from './BoundField';
import { TextField } from './TextField';
import type { FlightFormModel } from './useFlightForm';

interface SectionProps {
  form: FlightFormModel;
}

const BOOKING_STATUSES: readonly [BookingStatus, string][] = [
  ['booked', 'form.booked'],
  ['comparison', 'form.comparison'],
  ['to_do', 'form.toDo'],
];

export function BookingSection({ form }: SectionProps) {
  const { t } = useTranslation();
  const { texts, setField, fieldId } = form;
  const statusId = fieldId('booking_status');
  const ownTripId = fieldId('is_own_trip');
  return (
    <CollapsibleSection
      title={t('form.booking')}
      defaultOpen={form.editing}
      openSignal={form.signals.booking}
    >
      <div className="form-check">
        <input
          id={ownTripId}
          type="checkbox"
          checked={texts.is_own_trip}
          aria-describedby={`${ownTripId}-hint`}
          onChange={(event) => setField('is_own_trip', event.target.checked)}
        />
        <label htmlFor={ownTripId}>{t('form.ownTrip')}</label>
      </div>
      <p id={`${ownTripId}-hint`} className="form-hint muted">
        {t('form.ownTripHint')}
      </p>
      <div className="form-grid">
        <TimeInput
          id={fieldId('leave_house')}
          error={form.errorOf('leave_house')}
          label={t('form.leaveBy')}
          value={texts.leave_house}
          onChange={(value) => setField('leave_house', value)}
        />
        <BoundField form={form} field="reservation_number" label={t('form.bookingRef')} />
        <div className="field">
          <label htmlFor={statusId} className="field-label">
            {t('form.bookingStatus')}
          </label>
          <select
            id={statusId}
            className="text-input"
            value={texts.booking_status}
            onChange={(event) => setField('booking_status', event.target.value as BookingStatus)}
          >
            {BOOKING_STATUSES.map(([value, key]) => (
              <option key={value} value={value}>
                {t(key)}
              </option>
            ))}
          </select>
        </div>
        <TextField
          id={fieldId('price_pp')}
          error={form.errorOf('price_pp')}
          label={t('form.pricePp')}
          value={texts.price_pp}
          onChange={(value) => setField('price_pp', value)}
          inputMode="decimal"
        />
        <TextField
          id={fieldId('passenger_count')}
          error={form.errorOf('passenger_count')}
          label={t('form.passengers')}
          value={texts.passenger_count}
          onChange={(value) => setField('passenger_count', value)}
          inputMode="numeric"
        />
        <TextField
          id={fieldId('total_price')}
          error={form.errorOf('total_price')}
          label={t('form.total')}
          value={texts.total_price}
          onChange={(value) => setField('total_price', value)}
          inputMode="decimal"
        />
        <TextField
          id={fieldId('currency')}
          error={form.errorOf('currency')}
          label={t('form.currency')}
          value={texts.currency}
          onChange={(value) => setField('currency', value)}
          capitals
        />
      </div>
      <BoundField form={form} field="booking_url" label={t('form.bookingUrl')} />
    </CollapsibleSection>
  );
}

export function StayNotesSection({ form }: SectionProps) {
  const { t } = useTranslation();
  const { texts, setField, fieldId } = form;
  return (
    <CollapsibleSection
      title={t('form.stayNotes')}
      defaultOpen={form.editing}
      openSignal={form.signals.stayNotes}
    >
      <BoundField form={form} field="destination" label={t('form.destination')} />
      <BoundField form={form} field="arr_address" label={t('form.arrivalAddress')} />
      <TextField
        id={fieldId('notes')}
        error={form.errorOf('notes')}
        label={t('form.notes')}
        value={texts.notes}
        onChange={(value) => setField('notes', value)}
        rows={3}
      />
    </CollapsibleSection>
  );
}

export function ReturnFlightSection({ form }: SectionProps) {
  const { t } = useTranslation();
  const { texts, setField, fieldId } = form;
  const switchId = fieldId('is_round_trip');
  return (
    <CollapsibleSection
      title={t('form.returnFlight')}
      defaultOpen={form.editing}
      openSignal={form.signals.returnFlight}
    >
      <div className="form-check">
        <input
          id={switchId}
          type="checkbox"
          checked={texts.is_round_trip}
          onChange={(event) => setField('is_round_trip', event.target.checked)}
        />
        <label htmlFor={switchId}>{t('form.roundTrip')}</label>
      </div>
      {form.returnFieldsShown && (
        <div className="form-grid">
          <DateInput
            min={FIRST_FLIGHT_DAY}
            max={LAST_FLIGHT_DAY}
            id={fieldId('return_date')}
            error={form.errorOf('return_date')}
            label={t('form.returnDate')}
            value={texts.return_date}
            onChange={(value) => setField('return_date', value)}
          />
          <TextField
            id={fieldId('return_flight_number')}
            error={form.errorOf('return_flight_number')}
            label={t('form.returnNumber')}
            value={texts.return_flight_number}
            onChange={(value) => setField('return_flight_number', value)}
            capitals
          />
          <BoundField form={form} field="return_airline" label={t('form.returnAirline')} />
          <span className="form-grid-gap" aria-hidden="true" />
          <AirportInput
            id={fieldId('return_from_airport')}
            error={form.errorOf('return_from_airport')}
            label={t('form.returnFrom')}
            value={texts.return_from_airport}
            onChange={(value) => setField('return_from_airport', value)}
          />
          <AirportInput
            id={fieldId('return_to_airport')}
            error={form.errorOf('return_to_airport')}
            label={t('form.returnTo')}
            value={texts.return_to_airport}
            onChange={(value) => setField('return_to_airport', value)}
          />
          <TimeInput
            id={fieldId('return_departure')}
            error={form.errorOf('return_departure')}
            label={t('form.returnDep')}
            value={texts.return_departure}
            onChange={(value) => setField('return_departure', value)}
          />
          <TimeInput
            id={fieldId('return_arrival')}
            error={form.errorOf('return_arrival')}
            label={t('form.returnArr')}
            value={texts.return_arrival}
            onChange={(value) => setField('return_arrival', value)}
          />
          <BoundField form={form} field="return_departure_tz" label={t('form.returnDepTz')} />
          <BoundField form={form} field="return_arrival_tz" label={t('form.returnArrTz')} />
        </div>
      )}
    </CollapsibleSection>
  );
}
