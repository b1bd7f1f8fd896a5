/** The form's two searches: a lookup by number and date, and the flights of a route. */
import { useEffect, useRef, useState } from 'react';
import type { LookupResult, TypedRoute } from '../../live/lookup';
import { lookupResultOfOption, type RouteOption } from '../../live/lookup';
import type { RouteSearchResult } from '../../live/lookup';
import type { FlightFormServices } from './flightFormServices';

export type SearchMode = 'flight' | 'route';

/** A lookup's answer with what was asked, as the result card quotes it. */
export interface ShownLookup {
  result: LookupResult;
  number: string;
  date: string;
}

export interface ShownRouteSearch {
  result: RouteSearchResult;
  from: string;
  to: string;
  date: string;
}

export interface FlightSearch {
  lookingUp: boolean;
  searching: boolean;
  lookup: ShownLookup | null;
  route: ShownRouteSearch | null;
  lookUp(number: string, date: string, route?: Partial<TypedRoute>): Promise<LookupResult | null>;
  /** Takes the route of the flight found over the airports typed. */
  acceptFoundRoute(): LookupResult | null;
  searchRoute(from: string, to: string, date: string): Promise<void>;
  /** Keeps the option as the found flight and removes the route results. */
  pick(option: RouteOption, number: string, date: string): LookupResult;
  closeRoute(): void;
}

/** A search still running when the screen goes completes; its answer is dropped. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function useFlightSearch(finder: FlightFormServices['finder']): FlightSearch {
  const [lookingUp, setLookingUp] = useState(false);
  const [searching, setSearching] = useState(false);
  const [lookup, setLookup] = useState<ShownLookup | null>(null);
  const [route, setRoute] = useState<ShownRouteSearch | null>(null);
  const mounted = useMounted();

  return {
    lookingUp,
    searching,
    lookup,
    route,
    async lookUp(number, date, route) {
      setLookingUp(true);
      setLookup(null);
      try {
        const result = await finder.lookupFlightByNumber(number, date, route);
        if (!mounted.current) return null;
        setLookup({ result, number, date });
        return result;
      } finally {
        if (mounted.current) setLookingUp(false);
      }
    },
    async searchRoute(from, to, date) {
      setSearching(true);
      setRoute(null);
      try {
        const result = await finder.searchRoute(from, to, date);
        if (mounted.current) setRoute({ result, from, to, date });
      } finally {
        if (mounted.current) setSearching(false);
      }
    },
    acceptFoundRoute() {
      if (lookup?.result.status !== 'found') return null;
      const { provider, fields } = lookup.result;
      const result: LookupResult = { status: 'found', provider, fields };
      setLookup({ ...lookup, result });
      return result;
    },
    pick(option, number, date) {
      const provider = route?.result.status === 'found' ? route.result.provider : 'AirLabs';
      const result = lookupResultOfOption(option, provider);
      setLookup({ result, number, date });
      setRoute(null);
      return result;
    },
    closeRoute: () => setRoute(null),
  };
}
