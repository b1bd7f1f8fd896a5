/** The detail screen's personal cards: leave-by, price, return leg, addresses, notes and footer. */
import { ExternalLink } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { formatCurrency } from '../../model/display/formatting';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { zoneLabel } from '../../model/time/zoneDescriptions';
import { airportName } from '../../places/airportDirectory';
import { useAirportsReady } from '../shell/useAirports';
import { useDisplayPreferences } from '../shell/displayPreferences';
import { priceValues, returnArrivalZone, returnDepartureZone } from './detailValues';
import { bookingAddress, flightradar24Url, OUTWARD_LINK } from './outwardLinks';
import { AircraftLink } from './summaryBlocks';

function Cell({ label, value, end }: { label: string; value: ReactNode; end?: boolean }) {
  return (
    <div className={end ? 'fd-cell fd-cell-end' : 'fd-cell'}>
      <span className="fd-cell-label">{label}</span>
      <span className="fd-cell-value">{value}</span>
    </div>
  );
}

export function LeaveByCard({ flight }: { flight: TrackedFlight }) {
  const { t } = useTranslation();
  const { formatTime } = useDisplayPreferences();
  if (!flight.leave_house) return null;
  return (
    <section className="sb-card fd-leave-by">
      <span className="sb-heading">{t('detail.leaveBy')}</span>
      <span className="fd-leave-by-time">{formatTime(flight.leave_house)}</span>
    </section>
  );
}

/** The price, and the booking link, which shows also when no price is known. */
export function PriceCard({ flight }: { flight: TrackedFlight }) {
  const { t } = useTranslation();
  const price = priceValues(flight);
  const booking = bookingAddress(flight.booking_url);
  if (!price.shown && !booking) return null;
  const heading = price.shown ? t('detail.price') : t('detail.booking');
  return (
    <section className="sb-card fd-card" aria-label={heading}>
      <span className="sb-heading">{heading}</span>
      {price.shown && (
        <div className="fd-cells">
          {price.perPerson !== null && (
            <Cell
              label={t('detail.perPerson')}
              value={formatCurrency(price.perPerson, price.currency)}
            />
          )}
          {price.passengers !== null && (
            <Cell label={t('detail.passengers')} value={String(price.passengers)} />
          )}
          {price.total !== null && (
            <Cell label={t('detail.total')} value={formatCurrency(price.total, price.currency)} />
          )}
        </div>
      )}
      {booking && (
        <a className="button fd-small-button" href={booking} {...OUTWARD_LINK}>
          <ExternalLink size={14} aria-hidden />
          {t('detail.bookingLink')}
        </a>
      )}
    </section>
  );
}

function ReturnEnd({
  code,
  fallback,
  end,
}: {
  code: string | null;
  fallback: string;
  end?: boolean;
}) {
  const named = useAirportsReady();
  return (
    <div className={end ? 'fd-return-end fd-return-to' : 'fd-return-end'}>
      <span className="fd-return-code">{code || '???'}</span>
      <span className="fd-return-name">{named ? airportName(code) || fallback : '\u00a0'}</span>
    </div>
  );
}

export function ReturnCard({ flight, now }: { flight: TrackedFlight; now: Date }) {
  const { t } = useTranslation();
  const { formatDate, formatTime } = useDisplayPreferences();
  if (flight.is_round_trip !== true) return null;
  const departs = `${formatDate(flight.return_date)} ${formatTime(flight.return_departure)}`.trim();
  return (
    <section className="sb-card fd-card" aria-label={t('detail.returnFlight')}>
      <span className="sb-heading">{t('detail.returnFlight')}</span>
      <strong className="fd-return-number">
        {flight.return_flight_number || t('detail.returnLeg')}
      </strong>
      <div className="fd-return-route">
        <ReturnEnd code={flight.return_from_airport} fallback={t('card.origin')} />
        <span className="fd-return-arrow" aria-hidden>
          →
        </span>
        <ReturnEnd code={flight.return_to_airport} fallback={t('card.destination')} end />
      </div>
      <div className="fd-cells">
        <Cell
          label={zoneLabel(returnDepartureZone(flight), now) ?? t('detail.departs')}
          value={departs}
        />
        <Cell
          label={zoneLabel(returnArrivalZone(flight), now) ?? t('detail.arrives')}
          value={formatTime(flight.return_arrival)}
          end
        />
      </div>
    </section>
  );
}

export function AddressesCard({ flight }: { flight: TrackedFlight }) {
  const { t } = useTranslation();
  if (!flight.arr_address) return null;
  return (
    <section className="sb-card fd-card">
      <span className="sb-heading">{t('detail.addresses')}</span>
      <Cell label={t('detail.arrival')} value={flight.arr_address} />
    </section>
  );
}

export function NotesCard({ flight }: { flight: TrackedFlight }) {
  const { t } = useTranslation();
  if (!flight.notes) return null;
  return (
    <section className="sb-card fd-card">
      <span className="sb-heading">{t('detail.notes')}</span>
      <p className="fd-notes">{flight.notes}</p>
    </section>
  );
}

export function DetailFooter({ flight }: { flight: TrackedFlight }) {
  const { t } = useTranslation();
  const { reservation_number: reference, aircraft_type: aircraft } = flight;
  if (!reference && !aircraft && !flight.flight_number) return null;
  return (
    <footer className="fd-footer">
      {reference && (
        <span className="fd-booking-ref">
          {t('detail.bookingRef')} {reference}
        </span>
      )}
      <div className="fd-footer-links">
        {flight.flight_number && (
          <a className="sb-link" href={flightradar24Url(flight.flight_number)} {...OUTWARD_LINK}>
            {t('detail.openFlightradar24')}
            <ExternalLink size={14} aria-hidden />
          </a>
        )}
        {aircraft && <AircraftLink aircraftType={aircraft} />}
      </div>
    </footer>
  );
}
