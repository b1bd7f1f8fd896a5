import { Check, Plane, Share2 } from 'lucide-react';
import { memo, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { badgeTone, statusText } from '../../model/status/flightStatus';
import { airportName } from '../../places/airportDirectory';
import { useDisplayPreferences } from '../shell/displayPreferences';
import { useDurationUnits } from '../shell/durationTexts';
import { useAirportsReady } from '../shell/useAirports';
import { cardValues, type CardFlight } from './cardValues';
import { DurationBlock } from './DurationBlock';
import { FlightChips } from './FlightChips';
import { TimeReadout } from './TimeReadout';
import { TimingLine } from './TimingLine';
import './FlightCard.css';

export interface FlightCardProps {
  flight: CardFlight;
  /** Where a tap leads; without it the card is not a link. */
  to?: string;
  isShared?: boolean;
  isPast?: boolean;
  selectable?: boolean;
  selected?: boolean;
  onToggleSelect?: () => void;
  /** The moment the status and countdown are worked out for; the current time by default. */
  now?: Date;
}

// The times row is a size container: 22 px on a 390 px phone, less on narrower ones, so that the
// times with their tags and the duration fit in every notation down to 320 px.
const CARD_TIME_SIZE = 'clamp(14px, 6.4cqi, 22px)';

function Airport({
  code,
  fallback,
  end,
  named,
}: {
  code: string | null | undefined;
  fallback: string;
  end?: boolean;
  /** False until the airport table is here: the name is left blank rather than "Origin". */
  named: boolean;
}) {
  return (
    <div className={end ? 'fc-airport fc-airport-end' : 'fc-airport'}>
      <span className="fc-code">
        {code || '???'}
        {end && <Plane className="fc-plane" size={16} aria-hidden />}
      </span>
      <span className="fc-airport-name">{named ? airportName(code) || fallback : '\u00a0'}</span>
    </div>
  );
}

/**
 * The compact picture of one flight: route, times with live replacements, status and places.
 * It draws again only when one of its inputs changes, so a list of many redraws what changed.
 */
export const FlightCard = memo(function FlightCard({
  flight,
  to,
  isShared = false,
  isPast = false,
  selectable = false,
  selected = false,
  onToggleSelect,
  now = new Date(),
}: FlightCardProps) {
  const { t } = useTranslation();
  const { formatDate, formatTime } = useDisplayPreferences();
  const units = useDurationUnits();
  // Names, and the zones of flights without their own, come from the airport table.
  const airportsReady = useAirportsReady();
  const values = cardValues(flight, now, units);
  const tone = badgeTone(values.status, values.delay);
  const subline = [isPast ? formatDate(flight.date) : '', flight.airline ?? '']
    .filter(Boolean)
    .join(' · ');
  const arrivesOtherDay = Boolean(flight.arrival_date) && flight.arrival_date !== flight.date;

  const body: ReactNode = (
    <>
      <div className="fc-head">
        {selectable && (
          <span className={selected ? 'fc-mark fc-mark-on' : 'fc-mark'} aria-hidden>
            {selected && <Check size={14} strokeWidth={3} />}
          </span>
        )}
        <div className="fc-title">
          <div className="fc-title-line">
            <strong className="fc-number">{flight.flight_number}</strong>
            {isShared && (
              <span
                className="fc-shared"
                role="img"
                aria-label={t('common.shared')}
                title={t('common.shared')}
              >
                <Share2 size={14} aria-hidden />
              </span>
            )}
            {flight.label && <span className="fc-label">{flight.label}</span>}
          </div>
          {subline && <div className="fc-subline">{subline}</div>}
        </div>
        <div className={`fc-badge fc-tone-${tone}`} data-tone={tone}>
          <span className="fc-status">
            {statusText((key, options) => t(key, options), values.status)}
          </span>
          <TimingLine timing={values.timing} />
        </div>
      </div>
      <div className="fc-route">
        <Airport code={flight.from_airport} fallback={t('card.origin')} named={airportsReady} />
        <Airport
          code={flight.to_airport}
          fallback={t('card.destination')}
          named={airportsReady}
          end
        />
      </div>
      {arrivesOtherDay && (
        <div className="fc-arrives">
          {t('card.arrives', { date: formatDate(flight.arrival_date) })}
        </div>
      )}
      <div className="fc-times">
        <TimeReadout
          scheduled={flight.departure}
          estimated={flight.live_departure}
          actual={values.gateDeparture}
          formatTime={formatTime}
          timezoneLabel={values.departureZoneLabel}
          mainSize={CARD_TIME_SIZE}
          align="start"
          delayOnly
          actualLabel={t('card.depAbbr')}
        />
        <div className="fc-duration">
          {values.durations.scheduled && (
            <DurationBlock
              scheduled={values.durations.scheduled}
              adjusted={values.durations.adjusted}
              fontSize={10}
            />
          )}
        </div>
        <TimeReadout
          scheduled={flight.arrival}
          estimated={flight.live_arrival}
          actual={values.actualArrival}
          formatTime={formatTime}
          timezoneLabel={values.arrivalZoneLabel}
          mainSize={CARD_TIME_SIZE}
          align="end"
          actualLabel={t('card.arrAbbr')}
        />
      </div>
      <FlightChips places={values.places} aircraftType={flight.aircraft_type} />
    </>
  );

  const className = [
    'flight-card',
    isPast && 'flight-card-past',
    selected && 'flight-card-selected',
  ]
    .filter(Boolean)
    .join(' ');

  if (selectable) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Enter') return;
      event.preventDefault();
      onToggleSelect?.();
    };
    return (
      <div
        className={`${className} flight-card-selectable`}
        role="checkbox"
        aria-checked={selected}
        aria-label={t('card.select', { flight: flight.flight_number || t('detail.title') })}
        tabIndex={0}
        onClick={() => onToggleSelect?.()}
        onKeyDown={onKeyDown}
      >
        {body}
      </div>
    );
  }
  if (to) {
    return (
      <Link className={`${className} flight-card-link`} to={to}>
        {body}
      </Link>
    );
  }
  return <div className={className}>{body}</div>;
});
