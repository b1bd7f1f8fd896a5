import { useTranslation } from 'react-i18next';
import { useLocation, useParams } from 'react-router';
import { parseShareTokens } from '../../sharing/shareAddress';
import {
  earliestPolledAt,
  fetchSharedFlights,
  multiViewNeedsRefresh,
  type PublicFlight,
} from '../../sharing/publicFlights';
import { FlightCard } from '../flightCard/FlightCard';
import { DaySections } from '../home/DaySections';
import { PublicHeader } from '../shell/PageHeader';
import { CheckedLine, RefreshFailedLine } from './CheckedLine';
import { SharedEmptyState } from './SharedEmptyState';
import {
  appSharedViewServices,
  useSharedViewServices,
  type SharedViewServices,
} from './sharedViewServices';
import { useNoIndex } from './useNoIndex';
import { usePublicPolling } from './usePublicPolling';
import './SharedScreens.css';

const logLoadFailure = (failure: unknown) => console.warn('[share] multi load failed', failure);

/** Several shared flights as cards by day, each leading to its own shared view. */
export function SharedFlightsScreen({
  services = appSharedViewServices,
}: {
  services?: SharedViewServices;
}) {
  const { t } = useTranslation();
  const { tokens: segment } = useParams();
  const { search } = useLocation();
  const resolved = useSharedViewServices(services);
  useNoIndex();

  const tokens = parseShareTokens(segment);
  const key = tokens.join(',');
  const load = usePublicPolling<PublicFlight[] | null>({
    key,
    initial: null,
    empty: [],
    load: tokens.length > 0 ? () => fetchSharedFlights(resolved.fetchFlight, tokens) : null,
    needsRefresh: multiViewNeedsRefresh,
    isPageVisible: resolved.isPageVisible,
    errorKey: 'publicView.loadFailedMulti',
    onError: logLoadFailure,
  });
  const flights = load.data ?? [];

  return (
    <div className="page shared-screen">
      <PublicHeader />
      <main className="page-body shared-body" data-screen="shared-many">
        {!load.loading &&
          (load.errorKey ? (
            <SharedEmptyState text={t(load.errorKey)} />
          ) : flights.length > 0 ? (
            <>
              <DaySections
                flights={flights}
                sort="departure"
                now={load.now}
                flightKey={(flight) => flight.token ?? ''}
                renderFlight={(flight, isPast) => (
                  <FlightCard
                    flight={flight}
                    to={`/s/${encodeURIComponent(flight.token ?? '')}${search}`}
                    isPast={isPast}
                    now={load.now}
                  />
                )}
              />
              <CheckedLine
                polledAt={earliestPolledAt(flights)}
                now={load.now}
                refreshing={load.refreshing}
              />
              {load.refreshFailed && <RefreshFailedLine />}
            </>
          ) : (
            <SharedEmptyState text={t('publicView.inactive')} />
          ))}
      </main>
    </div>
  );
}
