/**
 * The blocks that tell a flight at a glance: title with status, route, times, take-off and
 * touchdown, places, and the aircraft link. The detail screen and the public shared-flight panel
 * both draw them.
 */
import { Plane, Share2 } from 'lucide-react';
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { statusText, type BadgeTone } from '../../model/status/flightStatus';
import { airportName } from '../../places/airportDirectory';
import { useAirportsReady } from '../shell/useAirports';
import { DurationBlock } from '../flightCard/DurationBlock';
import { TimeReadout } from '../flightCard/TimeReadout';
import { TimingLine } from '../flightCard/TimingLine';
import { useDisplayPreferences } from '../shell/displayPreferences';
import { useDurationUnits } from '../shell/durationTexts';
import { OUTWARD_LINK, wikipediaSearchUrl } from './outwardLinks';
import {
  bookingBadgeText,
  summaryValues,
  touchdownShown,
  type SummaryFlight,
  type SummaryValues,
} from './summaryValues';
import './summaryBlocks.css';

export type { SummaryFlight, SummaryValues } from './summaryValues';

type Maybe<T> = T | null | undefined;

/** The summary values in the screen's language, worked out again when the flight or moment moves. */
export function useSummaryValues(flight: SummaryFlight, now: Date): SummaryValues {
  const units = useDurationUnits();
  // Zones of flights without their own come from the airport table, which may arrive later.
  const airportsReady = useAirportsReady();
  return useMemo(
    () => summaryValues(flight, now, units),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the table's arrival changes zones
    [flight, now, units, airportsReady],
  );
}

export interface TitleBlockProps {
  flight: SummaryFlight;
  values: SummaryValues;
  /** The bold title; the flight number unless given. */
  title?: string;
  /** Shows the share symbol (the flight has an active link). */
  isShared?: boolean;
  /** Shows the badge of a booking that is not "booked". */
  showBookingStatus?: boolean;
  /** Replaces the status badge's tone worked out from the status and the delay. */
  tone?: BadgeTone;
}

export function TitleBlock({
  flight,
  values,
  title,
  isShared = false,
  showBookingStatus = true,
  tone,
}: TitleBlockProps) {
  const { t } = useTranslation();
  const badgeTone = tone ?? values.tone;
  const booking = showBookingStatus
    ? bookingBadgeText(flight.booking_status, (key, options) => t(key, options))
    : null;
  return (
    <section className="sb-card sb-title">
      <div className="sb-title-row">
        <span className="sb-plane-tile" aria-hidden>
          <Plane size={22} />
        </span>
        <div className="sb-title-text">
          <div className="sb-title-line">
            <strong className="sb-number">{title ?? flight.flight_number}</strong>
            {isShared && (
              <span
                className="sb-shared"
                role="img"
                aria-label={t('common.shared')}
                title={t('common.shared')}
              >
                <Share2 size={16} aria-hidden />
              </span>
            )}
          </div>
          {flight.airline && <div className="sb-airline">{flight.airline}</div>}
        </div>
        <div className="sb-badges">
          <div className={`sb-badge sb-tone-${badgeTone}`} data-tone={badgeTone}>
            <span className="sb-status">
              {statusText((key, options) => t(key, options), values.status)}
            </span>
            <TimingLine timing={values.timing} />
          </div>
          {booking && (
            <span className="sb-badge sb-tone-accent sb-booking" data-tone="accent">
              {booking}
            </span>
          )}
        </div>
      </div>
      {flight.label && <div className="sb-label">{flight.label}</div>}
    </section>
  );
}

function RouteEnd({
  code,
  fallback,
  end,
}: {
  code: Maybe<string>;
  fallback: string;
  end?: boolean;
}) {
  const named = useAirportsReady();
  return (
    <div className={end ? 'sb-route-end sb-route-to' : 'sb-route-end'}>
      <span className="sb-code">
        {code || '???'}
        {end && <Plane className="sb-code-plane" size={18} aria-hidden />}
      </span>
      <span className="sb-airport-name">{named ? airportName(code) || fallback : '\u00a0'}</span>
    </div>
  );
}

export interface RouteCardProps {
  flight: SummaryFlight;
  /** Shows where the traveller stays, under the route. */
  showDestination?: boolean;
}

export function RouteCard({ flight, showDestination = true }: RouteCardProps) {
  const { t } = useTranslation();
  return (
    <section className="sb-card sb-route">
      <div className="sb-route-row">
        <RouteEnd code={flight.from_airport} fallback={t('card.origin')} />
        <span className="sb-route-line" aria-hidden />
        <RouteEnd code={flight.to_airport} fallback={t('card.destination')} end />
      </div>
      {showDestination && flight.destination && (
        <div className="sb-destination">{flight.destination}</div>
      )}
    </section>
  );
}

function TimeCard({
  heading,
  date,
  end,
  children,
}: {
  heading: string;
  date: string;
  end?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={end ? 'sb-card sb-time-card sb-time-card-end' : 'sb-card sb-time-card'}>
      <span className="sb-heading">{heading}</span>
      <span className="sb-date">{date}</span>
      {children}
    </div>
  );
}

export function TimesRow({ flight, values }: { flight: SummaryFlight; values: SummaryValues }) {
  const { t } = useTranslation();
  const { formatDate, formatTime } = useDisplayPreferences();
  const { durations } = values;
  return (
    <section className="sb-times">
      <TimeCard heading={t('detail.departure')} date={formatDate(flight.date)}>
        <TimeReadout
          scheduled={flight.departure}
          estimated={flight.live_departure}
          actual={values.gateDeparture}
          formatTime={formatTime}
          timezoneLabel={values.departureZoneLabel}
          mainSize={20}
          align="start"
          delayOnly
          actualLabel={t('card.depAbbr')}
          estimatedLabel={t('card.delayedAbbr')}
          reserveLiveRow={values.reserveDepartureRow}
        />
      </TimeCard>
      <div className="sb-duration">
        {durations.scheduled && (
          <DurationBlock
            scheduled={durations.scheduled}
            adjusted={durations.adjusted}
            actual={durations.actual}
            fontSize={11}
          />
        )}
      </div>
      <TimeCard
        heading={t('detail.arrival')}
        date={formatDate(flight.arrival_date || flight.date)}
        end
      >
        <TimeReadout
          scheduled={flight.arrival}
          estimated={flight.live_arrival}
          actual={values.gateArrival}
          formatTime={formatTime}
          timezoneLabel={values.arrivalZoneLabel}
          mainSize={20}
          align="end"
          actualLabel={t('card.arrAbbr')}
          estimatedLabel={t('card.estAbbr')}
          reserveLiveRow={values.reserveArrivalRow}
        />
      </TimeCard>
    </section>
  );
}

/** Shown only when there is a take-off, or a landing other than the gate arrival. */
export function TakeoffTouchdownRow({ values }: { values: SummaryValues }) {
  const { t } = useTranslation();
  const { formatTime } = useDisplayPreferences();
  const touchdown = touchdownShown(values);
  if (!values.takeoff && !touchdown) return null;
  return (
    <section className="sb-pair">
      {values.takeoff && (
        <div className="sb-card sb-moment" data-testid="takeoff">
          <span className="sb-heading">{t('detail.takeoff')}</span>
          <span className="sb-moment-time">{formatTime(values.takeoff)}</span>
        </div>
      )}
      {touchdown && (
        <div className="sb-card sb-moment sb-second" data-testid="touchdown">
          <span className="sb-heading">{t('detail.touchdown')}</span>
          <span className="sb-moment-time">{formatTime(values.landing)}</span>
        </div>
      )}
    </section>
  );
}

function PlaceRow({ label, value }: { label: string; value: Maybe<string> }) {
  if (!value) return null;
  return (
    <div className="sb-place-row">
      <span className="sb-place-label">{label}</span>
      <span className="sb-place-value">{value}</span>
    </div>
  );
}

export function PlacesRow({ values }: { values: SummaryValues }) {
  const { t } = useTranslation();
  const { places } = values;
  const departure = Boolean(places.depTerminal || places.checkinDesk || places.depGate);
  const arrival = Boolean(places.arrTerminal || places.belt || places.arrGate);
  if (!departure && !arrival) return null;
  return (
    <section className="sb-pair">
      {departure && (
        <div className="sb-card sb-places" data-testid="departure-places">
          <span className="sb-heading">{t('detail.departure')}</span>
          <PlaceRow label={t('detail.terminal')} value={places.depTerminal} />
          <PlaceRow label={t('detail.checkin')} value={places.checkinDesk} />
          <PlaceRow label={t('detail.gate')} value={places.depGate} />
        </div>
      )}
      {arrival && (
        <div className="sb-card sb-places sb-second" data-testid="arrival-places">
          <span className="sb-heading">{t('detail.arrival')}</span>
          <PlaceRow label={t('detail.terminal')} value={places.arrTerminal} />
          <PlaceRow label={t('detail.belt')} value={places.belt} />
          <PlaceRow label={t('detail.gate')} value={places.arrGate} />
        </div>
      )}
    </section>
  );
}

/** The aircraft type, opening the encyclopedia's search for it. */
export function AircraftLink({ aircraftType }: { aircraftType: string }) {
  return (
    <a className="sb-link" href={wikipediaSearchUrl(aircraftType)} {...OUTWARD_LINK}>
      <Plane size={14} aria-hidden />
      {aircraftType}
    </a>
  );
}
