import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { useAuth } from '../../backend/AuthProvider';
import { singleViewNeedsRefresh, type PublicFlight } from '../../sharing/publicFlights';
import { PublicHeader } from '../shell/PageHeader';
import { RefreshFailedLine, RefreshingLine } from './CheckedLine';
import { PublicFlightPanel } from './PublicFlightPanel';
import { SharedEmptyState } from './SharedEmptyState';
import { SharedFlightActions } from './SharedFlightActions';
import {
  appSharedViewServices,
  useSharedViewServices,
  type SharedViewServices,
} from './sharedViewServices';
import { useNoIndex } from './useNoIndex';
import { useOwnCopy } from './useOwnCopy';
import { usePublicPolling } from './usePublicPolling';
import './SharedScreens.css';

/** One shared flight, read-only, with the offer to add it to the viewer's account. */
export function SharedFlightScreen({
  services = appSharedViewServices,
}: {
  services?: SharedViewServices;
}) {
  const { t } = useTranslation();
  const { token = '' } = useParams();
  const { user, loading: settling } = useAuth();
  const resolved = useSharedViewServices(services);
  useNoIndex();

  const load = usePublicPolling<PublicFlight | null>({
    key: token,
    initial: null,
    empty: null,
    load: () => resolved.fetchFlight(token),
    needsRefresh: singleViewNeedsRefresh,
    isPageVisible: resolved.isPageVisible,
    errorKey: 'publicView.loadFailed',
  });
  const flight = load.data;
  const own = useOwnCopy(resolved, user?.id ?? null, flight);

  return (
    <div className="page shared-screen">
      <PublicHeader />
      <main className="page-body shared-body" data-screen="shared">
        {!load.loading &&
          (load.errorKey ? (
            <SharedEmptyState text={t(load.errorKey)} />
          ) : flight ? (
            <>
              <PublicFlightPanel flight={flight} now={load.now} />
              <SharedFlightActions
                signedIn={user !== null}
                settling={settling}
                ownCopyId={own.ownCopyId}
                adding={own.adding}
                onAdd={own.addToAccount}
              />
              {load.refreshing && <RefreshingLine />}
              {load.refreshFailed && <RefreshFailedLine />}
            </>
          ) : (
            <SharedEmptyState text={t('publicView.inactive')} />
          ))}
      </main>
    </div>
  );
}
