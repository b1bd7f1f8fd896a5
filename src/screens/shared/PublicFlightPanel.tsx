import { useTranslation } from 'react-i18next';
import { DELAY_THRESHOLD_MINUTES } from '../../model/status/flightStatus';
import type { PublicFlight } from '../../sharing/publicFlights';
import {
  AircraftLink,
  PlacesRow,
  RouteCard,
  TakeoffTouchdownRow,
  TimesRow,
  TitleBlock,
  useSummaryValues,
} from '../flightDetail/summaryBlocks';
import { CheckedLine } from './CheckedLine';

/** A shared flight as anyone may see it: the detail screen's summary without personal parts. */
export function PublicFlightPanel({ flight, now }: { flight: PublicFlight; now: Date }) {
  const { t } = useTranslation();
  const values = useSummaryValues(flight, now);
  // A public viewer sees no status colours beyond "late or not".
  const tone = values.delay >= DELAY_THRESHOLD_MINUTES ? 'warning' : 'muted';
  return (
    <div className="shared-panel">
      <TitleBlock
        flight={flight}
        values={values}
        title={flight.flight_number || t('detail.title')}
        showBookingStatus={false}
        tone={tone}
      />
      <RouteCard flight={flight} showDestination={false} />
      <TimesRow flight={flight} values={values} />
      <TakeoffTouchdownRow values={values} />
      <PlacesRow values={values} />
      {flight.aircraft_type && (
        <div className="shared-aircraft">
          <AircraftLink aircraftType={flight.aircraft_type} />
        </div>
      )}
      <CheckedLine polledAt={flight.live_polled_at} now={now} />
    </div>
  );
}
