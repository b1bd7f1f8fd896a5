import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  announceAlertSettings,
  readAlertSettings,
  type AlertSettingsStore,
} from '../../alerts/alertSettings';
import type { PushBackend } from '../../alerts/pushBackend';
import { createWebAlerts } from '../../alerts/webAlerts';
import { memoryStorage } from '../../platform/storage';
import { fakeWebPush } from '../../platform/testing/fakeWebPush';
import { AlertSettingsPanel } from './AlertSettingsPanel';
import type { AlertServices } from './alertServices';

const KEY = 'B'.repeat(87);

function savingBackend(fail = false) {
  // Rows by endpoint, as the server keeps them.
  const saved = new Map<string, readonly string[]>();
  const backend: PushBackend = {
    publicKey: async () => KEY,
    save: async (subscription, preferences) => {
      if (fail) throw new Error('offline');
      saved.set(subscription.endpoint, preferences.kinds);
    },
    remove: async (endpoint) => void saved.delete(endpoint),
    drop: async () => undefined,
  };
  return { backend, saved };
}

function browserServices(
  options: { answer?: 'granted' | 'denied'; supported?: boolean; fail?: boolean } = {},
) {
  const push = fakeWebPush(options);
  const { backend, saved } = savingBackend(options.fail);
  const settings: AlertSettingsStore = {
    storage: memoryStorage(),
    announce: announceAlertSettings,
  };
  const web = createWebAlerts({
    device: push.device,
    backend,
    settings,
    display: () => ({ language: 'en', timeNotation: '24h' }),
    log: { warn: () => undefined },
  });
  const phone = {
    checkPermission: vi.fn(async () => 'unsupported'),
    requestPermission: vi.fn(async () => 'unsupported'),
    switchedOn: vi.fn(async () => {}),
  };
  const services: AlertServices = { native: false, settings, web, phone };
  return { services, push, saved, settings };
}

function phoneServices(answer: string) {
  const settings: AlertSettingsStore = {
    storage: memoryStorage(),
    announce: announceAlertSettings,
  };
  const phone = {
    checkPermission: vi.fn(async () => 'prompt'),
    requestPermission: vi.fn(async () => answer),
    switchedOn: vi.fn(async () => {}),
  };
  const web = browserServices().services.web;
  const services: AlertServices = { native: true, settings, web, phone };
  return { services, phone, settings };
}

async function renderPanel(services: AlertServices) {
  render(<AlertSettingsPanel services={services} />);
  await act(async () => {});
}

const kinds = () => within(screen.getByRole('group', { name: 'Alert me about' }));

describe('AlertSettingsPanel in a browser', () => {
  it('subscribes when switched on, offers the kinds, and saves a change of them', async () => {
    const user = userEvent.setup();
    const { services, push, saved } = browserServices();
    await renderPanel(services);
    expect(screen.queryByRole('group', { name: 'Alert me about' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Alerts off' }));
    expect(push.state.subscribedWith).toEqual([KEY]);
    expect(screen.getByRole('button', { name: 'Alerts on' })).toBeInTheDocument();
    expect(kinds().getByRole('button', { name: 'Gate and terminal' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(
      screen.getByText('Alerts reach this browser even while Jetlark is closed.'),
    ).toBeInTheDocument();

    await user.click(kinds().getByRole('button', { name: 'Baggage belt' }));
    expect([...saved.values()]).toEqual([
      ['gate', 'times', 'status', 'departure', 'landing', 'checkin'],
    ]);
    expect(kinds().getByRole('button', { name: 'Baggage belt' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    await user.click(screen.getByRole('button', { name: 'Alerts on' }));
    expect(saved.size).toBe(0);
    expect(push.state.subscription).toBeNull();
  });

  it.each([
    [
      'refused notifications',
      { answer: 'denied' as const },
      'Notifications are blocked for Jetlark in this browser. Allow them in the site settings to get alerts.',
    ],
    [
      'an unreachable server',
      { fail: true },
      "Couldn't switch alerts on. Check your connection and try again.",
    ],
  ])('stays off after %s and says why', async (_case, options, message) => {
    const user = userEvent.setup();
    const { services, settings } = browserServices(options);
    await renderPanel(services);
    await user.click(screen.getByRole('button', { name: 'Alerts off' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Alerts off' })).toBeInTheDocument();
    expect(readAlertSettings(settings.storage).enabled).toBe(false);
  });

  it('says so in a browser without Web Push', async () => {
    await renderPanel(browserServices({ supported: false }).services);
    expect(screen.getByText(/This browser cannot receive alerts/)).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AlertSettingsPanel in the Android app', () => {
  it('asks for the notification permission, then starts from the alerts logged so far', async () => {
    const user = userEvent.setup();
    const { services, phone, settings } = phoneServices('granted');
    await renderPanel(services);
    await user.click(screen.getByRole('button', { name: 'Alerts off' }));
    expect(phone.requestPermission).toHaveBeenCalledTimes(1);
    expect(phone.switchedOn).toHaveBeenCalledTimes(1);
    expect(readAlertSettings(settings.storage).enabled).toBe(true);
    expect(
      screen.getByText(/one that came while it was closed shows when it opens again/),
    ).toBeInTheDocument();
  });

  it('stays off when notifications are blocked, pointing to the phone’s settings', async () => {
    const user = userEvent.setup();
    const { services, phone } = phoneServices('denied');
    await renderPanel(services);
    await user.click(screen.getByRole('button', { name: 'Alerts off' }));
    expect(
      screen.getByText(/Android Settings → Apps → Jetlark → Notifications/),
    ).toBeInTheDocument();
    expect(phone.switchedOn).not.toHaveBeenCalled();
  });
});
