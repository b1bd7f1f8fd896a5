/** The three services' public APIs, answered in the shapes the app reads. */
import type { AirLabsLookupBody, FlightLookupBody, Fr24LookupBody } from '../bodies';
import { withCodeshareMarks } from './airLabsRows';
import { errorReply, ok, type ProviderReply } from './replies';
import { getUpstream, statusReply, type UpstreamDeps } from './upstream';

const AERODATABOX_HOST = 'aerodatabox.p.rapidapi.com';
const AIRLABS_BASE = 'https://airlabs.co/api/v9';
const FR24_LIST = 'https://api.flightradar24.com/common/v1/flight/list.json';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** AeroDataBox through RapidAPI: flight status by number and date, and departure boards. */
export function aeroDataBoxService(key: string, deps: UpstreamDeps) {
  const headers = { 'x-rapidapi-key': key, 'x-rapidapi-host': AERODATABOX_HOST };
  return async (body: FlightLookupBody): Promise<ProviderReply> => {
    const departures = 'mode' in body;
    const path = departures
      ? `/flights/airports/iata/${body.airportIata}/${body.fromLocal}/${body.toLocal}?` +
        'direction=Departure&withLeg=true&withCancelled=true&withCodeshared=true' +
        '&withCargo=false&withPrivate=false&withLocation=false'
      : `/flights/number/${encodeURIComponent(body.flightNumber)}/${body.date}?` +
        'withAircraftImage=false&withLocation=false&dateLocalRole=Both';
    const answer = await getUpstream(
      { service: 'AeroDataBox', url: `https://${AERODATABOX_HOST}${path}`, headers, secret: key },
      deps,
    );
    if (!answer.ok) return answer.reply;
    // "No flights" comes as 204 or 404; the app reads an empty list.
    const nothing = answer.status === 204 || answer.status === 404;
    if (!nothing && answer.status >= 400) return statusReply('AeroDataBox', answer.status);
    if (departures) {
      const list = isRecord(answer.body) ? answer.body.departures : undefined;
      return ok({ departures: !nothing && Array.isArray(list) ? list : [] });
    }
    return ok(!nothing && Array.isArray(answer.body) ? answer.body : []);
  };
}

/** AirLabs v9; its own errors come in a 200 reply and are handed on as `error`. */
export function airLabsService(key: string, deps: UpstreamDeps) {
  return async (body: AirLabsLookupBody): Promise<ProviderReply> => {
    const query = new URLSearchParams({ ...body.params, api_key: key });
    const answer = await getUpstream(
      { service: 'AirLabs', url: `${AIRLABS_BASE}/${body.path}?${query}`, secret: key },
      deps,
    );
    if (!answer.ok) return answer.reply;
    if (answer.status >= 400) return statusReply('AirLabs', answer.status);
    if (!isRecord(answer.body)) {
      return errorReply(502, 'upstream_malformed', 'AirLabs answered something unreadable');
    }
    // Only the payload goes back: AirLabs echoes the request, key included.
    const { error, response } = answer.body;
    if (isRecord(error)) {
      return ok({ error: { message: error.message ?? 'AirLabs error', code: error.code ?? null } });
    }
    return ok({ response: withCodeshareMarks(response ?? null) });
  };
}

/** Flightradar24's flight list, whose records carry the schedule the app needs. */
export function fr24Service(key: string, deps: UpstreamDeps) {
  return async (body: Fr24LookupBody): Promise<ProviderReply> => {
    const query = new URLSearchParams({
      query: body.query,
      fetchBy: body.fetchBy,
      limit: String(body.limit),
      page: '1',
      token: key,
    });
    const answer = await getUpstream(
      { service: 'Flightradar24', url: `${FR24_LIST}?${query}`, secret: key },
      deps,
    );
    if (!answer.ok) return answer.reply;
    if (answer.status >= 400) return statusReply('Flightradar24', answer.status);
    return ok(fr24Payload(answer.body));
  };
}

/** Keeps `result.response` only: the echoed request would carry the token. */
export function fr24Payload(body: unknown): unknown {
  const result = isRecord(body) ? body.result : undefined;
  const response = isRecord(result) ? result.response : undefined;
  return { result: { response: isRecord(response) ? response : { data: [] } } };
}
