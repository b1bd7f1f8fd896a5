/**
 * Sending one alert to every device its owner subscribed: each device gets the events of the
 * kinds it chose, in its own language and time notation. A device the push service reports gone
 * is forgotten; a busy or failing service is asked again after a growing pause.
 */
import type { Logger } from '../context';
import { createTranslator, type Translator } from '../../src/i18n/translator';
import type { Language } from '../../src/i18n/languages';
import { alertNotification, wantedEvents, type AlertTranslate } from '../../src/live/alerts';
import { endpointHost, pushEndpointAllowed } from './pushHosts';
import { pushPayload, pushTtlSeconds, pushUrgency } from './pushPolicy';
import type { PushOutcome, PushSender } from './pushSend';
import type { PushStore, PushSubscriptionRow } from './pushStore';
import type { RaisedAlert } from './raisedAlert';

/** Pauses before each new attempt after a busy or failing answer. */
export const RETRY_DELAYS_MS: readonly number[] = [1_000, 4_000, 16_000];
/** A push service's own Retry-After is followed up to this long. */
const MAX_RETRY_AFTER_MS = 60_000;

export interface DeliveryDeps {
  store: PushStore;
  send: PushSender;
  /** The push services that may be asked. */
  hosts: readonly string[];
  now: () => Date;
  /** Waits that long; rejects when the server stops meanwhile. */
  sleep: (ms: number) => Promise<void>;
  log: Logger;
}

/** What became of an alert per device. */
export interface DeliveryReport {
  sent: number;
  /** Devices that chose none of the alert's kinds. */
  skipped: number;
  /** Subscriptions dropped: gone at the push service, or at a host that may not be asked. */
  dropped: number;
  failed: number;
}

const translators = new Map<Language, Translator>();

function translate(language: Language): AlertTranslate {
  let translator = translators.get(language);
  if (!translator) {
    translator = createTranslator(language);
    translators.set(language, translator);
  }
  const fixed = translator;
  return (key, values) => fixed.t(key, values);
}

async function sendWithRetries(
  deps: DeliveryDeps,
  attempt: () => Promise<PushOutcome>,
): Promise<PushOutcome> {
  let outcome = await attempt();
  for (const delay of RETRY_DELAYS_MS) {
    if (outcome.kind !== 'retry') return outcome;
    await deps.sleep(Math.min(MAX_RETRY_AFTER_MS, Math.max(delay, outcome.retryAfterMs ?? 0)));
    outcome = await attempt();
  }
  return outcome;
}

type DeviceResult = keyof DeliveryReport;

async function deliverTo(
  deps: DeliveryDeps,
  raised: RaisedAlert,
  device: PushSubscriptionRow,
): Promise<DeviceResult> {
  const host = endpointHost(device.endpoint);
  if (!pushEndpointAllowed(device.endpoint, deps.hosts)) {
    deps.log.warn(`[push] dropped a subscription at ${host}: not a push service this server uses`);
    await deps.store.dropSubscription(device.id);
    return 'dropped';
  }
  const events = wantedEvents(raised.alert.events, device.kinds);
  if (events.length === 0) return 'skipped';
  const notification = alertNotification(
    { events },
    raised.flight,
    translate(device.language),
    device.time_notation,
  );
  const payload = JSON.stringify(pushPayload(raised.alert, notification, device.language));
  const outcome = await sendWithRetries(deps, () =>
    deps.send({
      subscription: {
        endpoint: device.endpoint,
        keys: { p256dh: device.p256dh, auth: device.auth },
      },
      payload,
      ttlSeconds: pushTtlSeconds(raised.flight, deps.now()),
      urgency: pushUrgency(events),
    }),
  );
  switch (outcome.kind) {
    case 'sent':
      return 'sent';
    case 'gone':
      await deps.store.dropSubscription(device.id);
      return 'dropped';
    default:
      deps.log.warn(
        `[push] an alert to ${host} was given up: ${
          outcome.kind === 'refused' && outcome.status === 0
            ? 'the subscription’s keys cannot be encrypted for'
            : `answered ${outcome.status ?? 'nothing'}`
        }`,
      );
      return 'failed';
  }
}

/** Sends the alert to every device of its owner, then marks it sent in the update log. */
export async function deliverAlert(
  deps: DeliveryDeps,
  raised: RaisedAlert,
): Promise<DeliveryReport> {
  const devices = await deps.store.subscriptionsOf(raised.userId);
  const report: DeliveryReport = { sent: 0, skipped: 0, dropped: 0, failed: 0 };
  const results = await Promise.all(devices.map((device) => deliverTo(deps, raised, device)));
  for (const result of results) report[result]++;
  await deps.store.markSent(raised.logId, deps.now());
  return report;
}
