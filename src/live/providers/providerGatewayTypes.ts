/** The names and the call surface shared by the provider gateway and its callers. */

export type ProviderKey = 'aerodatabox' | 'airlabs' | 'fr24';

export const PROVIDER_KEYS: readonly ProviderKey[] = ['aerodatabox', 'airlabs', 'fr24'];

/** Names of each provider in the update log: long and short. */
export const PROVIDER_DISPLAY_NAMES: Readonly<
  Record<ProviderKey, { long: string; short: string }>
> = {
  aerodatabox: { long: 'AeroDataBox', short: 'ADB' },
  airlabs: { long: 'AirLabs', short: 'ALB' },
  fr24: { long: 'Flightradar24', short: 'FR24' },
};

/** The backend function that forwards to each provider. */
export const PROVIDER_FUNCTIONS = {
  aerodatabox: 'hx-flight-lookup',
  airlabs: 'hx-airlabs-lookup',
  fr24: 'hx-fr24-lookup',
} as const satisfies Record<ProviderKey, string>;

export type ProviderFunctionName = (typeof PROVIDER_FUNCTIONS)[ProviderKey];

/** A failed function call: the HTTP status of the reply when there was one. */
export interface InvokeError {
  status?: number;
  message: string;
}

export type InvokeResult = { data: unknown; error: InvokeError | null };

/** Calls a backend function by name with a JSON body. */
export type InvokeFunction = (name: string, body: unknown) => Promise<InvokeResult>;

export interface GatewayLog {
  warn(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
}

export type WarningLog = Pick<GatewayLog, 'warn'>;

/** 429 or any 5xx: the service is down or rationing, as opposed to an ordinary failure. */
export function isUpstreamUnavailable(status: number | null | undefined): boolean {
  return typeof status === 'number' && (status === 429 || status >= 500);
}
