import { useMemo } from 'react';
import { useBackendClient } from '../../backend/AuthProvider';
import { appDatabase } from '../../store/appDatabase';
import type { LocalDatabase } from '../../store/database';
import { fetchPublicFlight, type PublicFlightFetch } from '../../sharing/publicFlights';

/** What the public views reach outside themselves; tests hand in their own. */
export interface SharedViewServices {
  db: LocalDatabase;
  /** The shared flight of a token, null when the token is not active. */
  fetchFlight?: PublicFlightFetch;
  isPageVisible?: () => boolean;
  newId?: () => string;
}

export interface ResolvedSharedViewServices {
  db: LocalDatabase;
  fetchFlight: PublicFlightFetch;
  isPageVisible: () => boolean;
  newId: () => string;
}

export const appSharedViewServices: SharedViewServices = { db: appDatabase };

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

/** The services with the page's own facilities filled in where none were given. */
export function useSharedViewServices(services: SharedViewServices): ResolvedSharedViewServices {
  const client = useBackendClient();
  const { db, fetchFlight, isPageVisible, newId } = services;
  return useMemo(
    () => ({
      db,
      fetchFlight: fetchFlight ?? ((token: string) => fetchPublicFlight(client, token)),
      isPageVisible: isPageVisible ?? pageVisible,
      newId: newId ?? (() => crypto.randomUUID()),
    }),
    [client, db, fetchFlight, isPageVisible, newId],
  );
}
