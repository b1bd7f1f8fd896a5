import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en, nl } from '../../i18n';
import { createTrackedFlight } from '../../model/records/flightRecords';
import { installDarkScheme } from '../../theme/testing/testDarkScheme';
import {
  minutes,
  NOW,
  publicFlight,
  renderShared,
  sharedServices,
  settle,
  VIEWER_ID,
} from './testing/sharedTestKit';

let scheme: ReturnType<typeof installDarkScheme>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  scheme = installDarkScheme(false);
});

afterEach(() => {
  scheme.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const user = () => userEvent.setup();

async function panelShown() {
  await screen.findByText('KL1234');
}

/** The viewer's own record of a flight, as the add form would have stored it. */
function ownFlight(
  id: string,
  fields: Parameters<typeof createTrackedFlight>[1],
  userId = VIEWER_ID,
) {
  return {
    ...createTrackedFlight({ userId, now: '2026-08-01T08:00:00.000Z', newId: () => id }, fields),
    sync_status: 'synced' as const,
  };
}

const SAME_FLIGHT = {
  flight_number: 'KL1234',
  date: '2026-08-24',
  from_airport: 'AMS',
  to_airport: 'LIS',
};

describe('shared flight screen: loading and refreshing', () => {
  it('shows the flight under the public header without asking anyone to sign in', async () => {
    const { services, fetchFlight } = sharedServices({ tok: publicFlight() });
    await renderShared({ services, address: '/s/tok' });
    await panelShown();
    expect(fetchFlight).toHaveBeenCalledWith('tok');
    const header = document.querySelector('header.page-header')!;
    expect(within(header as HTMLElement).getByRole('heading')).toHaveTextContent('Jetlark');
    expect(header.querySelectorAll('button')).toHaveLength(0);
    expect(screen.getByText('KLM')).toBeInTheDocument();
    expect(screen.getByText('Checked 5m ago')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: en.publicView.signInToAdd })).toBeInTheDocument();
  });

  it('fetches a flight in the air every minute while the page is visible, not while hidden', async () => {
    const { services, fetchFlight, visibility } = sharedServices({ tok: publicFlight() });
    await renderShared({ services, address: '/s/tok' });
    await panelShown();
    expect(fetchFlight).toHaveBeenCalledTimes(1);
    await minutes(1);
    expect(fetchFlight).toHaveBeenCalledTimes(2);
    visibility.visible = false;
    await minutes(3);
    expect(fetchFlight).toHaveBeenCalledTimes(2);
    visibility.visible = true;
    await minutes(1);
    expect(fetchFlight).toHaveBeenCalledTimes(3);
  });

  it('does not fetch a landed flight again, while its age keeps moving', async () => {
    const landed = publicFlight({ live_status: 'Landed', arrival: '11:30' });
    const { services, fetchFlight } = sharedServices({ tok: landed });
    await renderShared({ services, address: '/s/tok' });
    await panelShown();
    await minutes(3);
    expect(fetchFlight).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Checked 8m ago')).toBeInTheDocument();
  });

  it('stops fetching once the flight it shows has landed', async () => {
    const answers = { tok: publicFlight() };
    const { services, fetchFlight } = sharedServices(answers);
    await renderShared({ services, address: '/s/tok' });
    await panelShown();
    answers.tok = publicFlight({ live_status: 'Landed', arrival: '11:59' });
    await minutes(1);
    expect(fetchFlight).toHaveBeenCalledTimes(2);
    await minutes(2);
    expect(fetchFlight).toHaveBeenCalledTimes(2);
  });

  it('shows the failure in place of the flight, and the flight again after a good refresh', async () => {
    const answers: Record<string, ReturnType<typeof publicFlight> | Error> = {
      tok: new Error('offline'),
    };
    const { services } = sharedServices(answers);
    await renderShared({ services, address: '/s/tok' });
    expect(await screen.findByText(en.publicView.loadFailed)).toBeInTheDocument();
    answers.tok = publicFlight();
    await minutes(1);
    await panelShown();
    expect(screen.queryByText(en.publicView.loadFailed)).toBeNull();
  });

  it('keeps the shown flight when a later load fails, and says it could not refresh', async () => {
    const answers: Record<string, ReturnType<typeof publicFlight> | Error> = {
      tok: publicFlight(),
    };
    const { services } = sharedServices(answers);
    await renderShared({ services, address: '/s/tok' });
    await panelShown();
    answers.tok = new Error('offline');
    await minutes(1);
    expect(await screen.findByText(en.publicView.refreshFailed)).toBeInTheDocument();
    expect(screen.getByText('KL1234')).toBeInTheDocument();
    expect(screen.queryByText(en.publicView.loadFailed)).toBeNull();
    answers.tok = publicFlight();
    await minutes(1);
    await waitFor(() => expect(screen.queryByText(en.publicView.refreshFailed)).toBeNull());
  });

  it('says an inactive link is no longer active, and keeps asking', async () => {
    const { services, fetchFlight } = sharedServices({ tok: null });
    await renderShared({ services, address: '/s/tok' });
    expect(await screen.findByText(en.publicView.inactive)).toBeInTheDocument();
    await minutes(1);
    expect(fetchFlight).toHaveBeenCalledTimes(2);
  });

  it('stops its minute tick when it closes', async () => {
    const { services, fetchFlight } = sharedServices({ tok: publicFlight() });
    const view = await renderShared({ services, address: '/s/tok' });
    await panelShown();
    view.unmount();
    await minutes(2);
    expect(fetchFlight).toHaveBeenCalledTimes(1);
  });
});

describe('shared flight screen: search engines', () => {
  it('creates the robots directive while open and removes it on closing', async () => {
    const { services } = sharedServices({ tok: publicFlight() });
    const view = await renderShared({ services, address: '/s/tok' });
    const robots = () => document.head.querySelectorAll('meta[name="robots"]');
    expect(robots()).toHaveLength(1);
    expect(robots()[0]).toHaveAttribute('content', 'noindex,nofollow');
    view.unmount();
    expect(robots()).toHaveLength(0);
  });

  it("puts the page's own directive back on closing", async () => {
    const own = document.createElement('meta');
    own.name = 'robots';
    own.content = 'noindex, nofollow';
    document.head.appendChild(own);
    const { services } = sharedServices({ tok: publicFlight() });
    const view = await renderShared({ services, address: '/s/tok' });
    expect(own.content).toBe('noindex,nofollow');
    view.unmount();
    expect(own.content).toBe('noindex, nofollow');
    own.remove();
  });
});

describe("shared flight screen: the viewer's display choices from the address", () => {
  it('shows Dutch, month-first dates, AM/PM times and the dark theme without storing any', async () => {
    localStorage.setItem('jetlark_date_format', 'DD-MM-YYYY');
    const { services } = sharedServices({ tok: publicFlight() });
    await renderShared({
      services,
      address: '/s/tok?lang=nl&df=MM%2FDD%2FYYYY&tn=12h&theme=dark',
    });
    await panelShown();
    expect(screen.getAllByText(nl.detail.departure).length).toBeGreaterThan(0);
    expect(screen.getAllByText('08/24/2026').length).toBeGreaterThan(0);
    expect(screen.getByText('10:00 AM')).toBeInTheDocument();
    expect(screen.getByText(nl.publicView.signInToAdd)).toBeInTheDocument();
    expect(document.documentElement).toHaveAttribute('data-theme', 'dark');
    expect(localStorage.getItem('jetlark_date_format')).toBe('DD-MM-YYYY');
    expect(localStorage.getItem('jetlark_language')).toBeNull();
    expect(localStorage.getItem('theme')).toBeNull();
  });

  it('ignores a theme "auto" and a language "de"', async () => {
    const { services } = sharedServices({ tok: publicFlight() });
    await renderShared({ services, address: '/s/tok?lang=de&theme=auto' });
    await panelShown();
    expect(screen.getAllByText(en.detail.departure).length).toBeGreaterThan(0);
    expect(screen.getAllByText('24-08-26').length).toBeGreaterThan(0);
    expect(document.documentElement).toHaveAttribute('data-theme', 'light');
  });
});

describe("shared flight screen: the viewer's own copy", () => {
  it('offers sign-in that comes back to the same address, query included', async () => {
    const { services } = sharedServices({ tok: publicFlight() });
    await renderShared({ services, address: '/s/tok?tn=12h&tz=Europe%2FLisbon' });
    await panelShown();
    expect(screen.getByRole('link', { name: en.publicView.signInToAdd })).toHaveAttribute(
      'href',
      `/login?next=${encodeURIComponent('/s/tok?tn=12h&tz=Europe%2FLisbon')}`,
    );
  });

  it('offers nothing while sign-in is still being settled', async () => {
    const { services } = sharedServices({ tok: publicFlight() });
    await renderShared({ services, address: '/s/tok', signedIn: null });
    await panelShown();
    expect(screen.queryByRole('link', { name: en.publicView.signInToAdd })).toBeNull();
    expect(screen.queryByRole('button', { name: en.publicView.addToAccount })).toBeNull();
  });

  it('finds the copy the viewer already tracks, however the shared number is written', async () => {
    const { services, db } = sharedServices({
      tok: publicFlight({ flight_number: 'kl 1234', from_airport: ' ams', to_airport: 'lis ' }),
    });
    await db.tracked_flights.bulkAdd([
      ownFlight('a-other-user', SAME_FLIGHT, 'someone-else'),
      { ...ownFlight('b-deleted', SAME_FLIGHT), sync_status: 'deleted' },
      ownFlight('c-own', SAME_FLIGHT),
      ownFlight('d-own-later', SAME_FLIGHT),
    ]);
    const view = await renderShared({ services, address: '/s/tok', signedIn: true });
    const open = await screen.findByRole('button', { name: en.publicView.openSaved });
    expect(screen.getByText(en.publicView.alreadySaved)).toBeInTheDocument();
    await user().click(open);
    await waitFor(() => expect(view.elsewhere()).toBe('/flight/c-own'));
    expect(await db.tracked_flights.count()).toBe(4);
  });

  it('adds a copy with the route label, alerts off, booked, in euros, and opens it', async () => {
    const shared = publicFlight({ live_gate: 'D7', aircraft_type: 'Boeing 737-800' });
    const { services, db } = sharedServices({ tok: shared });
    const view = await renderShared({ services, address: '/s/tok', signedIn: true });
    await user().click(await screen.findByRole('button', { name: en.publicView.addToAccount }));
    await waitFor(() => expect(view.elsewhere()).toBe('/flight/copy-1'));
    expect(screen.getByRole('status')).toHaveTextContent(en.publicView.addedToAccount);
    expect(await db.tracked_flights.get('copy-1')).toMatchObject({
      user_id: VIEWER_ID,
      flight_number: 'KL1234',
      label: 'KL1234 AMS -> LIS',
      notifications_enabled: false,
      booking_status: 'booked',
      currency: 'EUR',
      is_round_trip: false,
      live_gate: 'D7',
      aircraft_type: 'Boeing 737-800',
      notes: null,
      post_landing_polls: 0,
      created_at: NOW.toISOString(),
      updated_at: NOW.toISOString(),
      sync_status: 'pending',
    });
  });

  it('opens the copy made meanwhile instead of adding a second one', async () => {
    const { services, db } = sharedServices({ tok: publicFlight() });
    const view = await renderShared({ services, address: '/s/tok', signedIn: true });
    const add = await screen.findByRole('button', { name: en.publicView.addToAccount });
    await db.tracked_flights.add(ownFlight('made-meanwhile', SAME_FLIGHT));
    await user().click(add);
    await waitFor(() => expect(view.elsewhere()).toBe('/flight/made-meanwhile'));
    expect(screen.getByRole('status')).toHaveTextContent(en.publicView.alreadyInAccount);
    expect(await db.tracked_flights.count()).toBe(1);
  });

  it('shows "Adding…", disabled, while the copy is written', async () => {
    const { services, db } = sharedServices({ tok: publicFlight() });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const put = db.tracked_flights.put.bind(db.tracked_flights);
    const heldPut = async (...args: Parameters<typeof put>) => {
      await held;
      return put(...args);
    };
    vi.spyOn(db.tracked_flights, 'put').mockImplementation(heldPut as typeof put);
    const view = await renderShared({ services, address: '/s/tok', signedIn: true });
    await user().click(await screen.findByRole('button', { name: en.publicView.addToAccount }));
    expect(await screen.findByRole('button', { name: en.publicView.adding })).toBeDisabled();
    release();
    await waitFor(() => expect(view.elsewhere()).toBe('/flight/copy-1'));
    await settle();
  });
});
