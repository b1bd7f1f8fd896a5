import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { flightFraction } from '../../history/routeMap/planePosition';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { LazyRouteMap } from '../routeMap/LazyRouteMap';

/** The flight's great-circle route on a map, with the plane on it while it is in the air. */
export function FlightRouteCard({ flight, now }: { flight: TrackedFlight; now: Date }) {
  const { t } = useTranslation();
  const from = flight.from_airport?.trim().toUpperCase() ?? '';
  const to = flight.to_airport?.trim().toUpperCase() ?? '';
  const routes = useMemo(() => [{ from, to, count: 1 }], [from, to]);
  if (!from || !to || from === to) return null;
  return (
    <LazyRouteMap
      frameClassName="sb-card fd-map"
      routes={routes}
      fit="routes"
      label={t('routeMap.flight', { from, to })}
      planeAt={flightFraction(flight, now)}
      showCodes
    />
  );
}
