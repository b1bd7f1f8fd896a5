import { useEffect, useMemo, useRef, useState } from 'react';
import {
  sharedFlightIds,
  shareFlights,
  type ShareableFlight,
  type ShareOutcome,
} from '../../sharing/shareLinks';
import { useShareServices } from '../../sharing/useShareServices';

/** The two share operations the home screen uses. */
export interface HomeSharing {
  sharedFlightIds(): Promise<Set<string>>;
  shareFlights(flights: readonly ShareableFlight[]): Promise<ShareOutcome>;
}

/** The given operations, else the real ones over the backend in the screen's language. */
export function useHomeSharingOperations(given: HomeSharing | undefined): HomeSharing {
  const services = useShareServices();
  return useMemo(
    () =>
      given ?? {
        sharedFlightIds: () => sharedFlightIds(services.client),
        shareFlights: (flights) => shareFlights(services, flights),
      },
    [given, services],
  );
}

const NO_IDS: ReadonlySet<string> = new Set();

export interface SharedFlags {
  sharedIds: ReadonlySet<string>;
  /** Marks flights just shared, without waiting for the next look-up. */
  markShared: (ids: readonly string[]) => void;
}

/**
 * Which flights have an active link, asked again whenever the set of flight ids changes (a
 * flight that arrives from another device may have been shared there).
 */
export function useSharedFlags(
  sharing: HomeSharing,
  flights: readonly { id: string }[] | undefined,
): SharedFlags {
  const [sharedIds, setSharedIds] = useState<ReadonlySet<string>>(NO_IDS);
  const requests = useRef(0);
  // A server update of one flight brings a new list but the same ids: nothing to ask.
  const idsKey = useMemo(
    () =>
      (flights ?? [])
        .map((flight) => flight.id)
        .sort()
        .join('|'),
    [flights],
  );
  // With no flights the marks are gone without asking, so no stale mark survives a later failure.
  if (idsKey === '' && sharedIds !== NO_IDS) setSharedIds(NO_IDS);
  const latestSharing = useRef(sharing);
  useEffect(() => {
    latestSharing.current = sharing;
  });

  useEffect(() => {
    const request = ++requests.current;
    if (idsKey === '') return;
    latestSharing.current.sharedFlightIds().then(
      (ids) => {
        if (request === requests.current) setSharedIds(ids);
      },
      (failure: unknown) => console.warn('[share] active share lookup failed', failure),
    );
  }, [idsKey]);

  const markShared = (ids: readonly string[]) =>
    setSharedIds((current) => new Set([...current, ...ids]));

  return { sharedIds, markShared };
}
