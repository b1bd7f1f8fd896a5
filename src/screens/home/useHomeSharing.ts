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

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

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
  // A server update of one flight brings a new list but the same ids: nothing to ask. The set is
  // compared member by member, which at thousands of flights costs less than sorting them.
  const [idSet, setIdSet] = useState<ReadonlySet<string>>(NO_IDS);
  const currentIds = useMemo(() => new Set((flights ?? []).map((flight) => flight.id)), [flights]);
  if (!sameMembers(currentIds, idSet)) setIdSet(currentIds.size === 0 ? NO_IDS : currentIds);
  // With no flights the marks are gone without asking, so no stale mark survives a later failure.
  if (idSet.size === 0 && sharedIds !== NO_IDS) setSharedIds(NO_IDS);
  const latestSharing = useRef(sharing);
  useEffect(() => {
    latestSharing.current = sharing;
  });

  useEffect(() => {
    const request = ++requests.current;
    if (idSet.size === 0) return;
    latestSharing.current.sharedFlightIds().then(
      (ids) => {
        if (request === requests.current) setSharedIds(ids);
      },
      (failure: unknown) => console.warn('[share] active share lookup failed', failure),
    );
  }, [idSet]);

  const markShared = (ids: readonly string[]) =>
    setSharedIds((current) => new Set([...current, ...ids]));

  return { sharedIds, markShared };
}
