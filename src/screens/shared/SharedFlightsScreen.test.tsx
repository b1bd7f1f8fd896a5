import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en } from '../../i18n';
import { installDarkScheme } from '../../theme/testing/testDarkScheme';
import { minutes, NOW, publicFlight, renderShared, sharedServices } from './testing/sharedTestKit';

let scheme: ReturnType<typeof installDarkScheme>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  scheme = installDarkScheme(false);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  scheme.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const landed = (fields = {}) =>
  publicFlight({ live_status: 'Landed', arrival: '11:30', ...fields });

function cardNumbers() {
  return [...document.querySelectorAll('.fc-number')].map((n) => n.textContent);
}

describe('shared flights screen', () => {
  it('leaves out a revoked token and shows the others by day, each linking to its own view', async () => {
    const { services, fetchFlight } = sharedServices({
      // Days ahead in every zone, so the sections do not depend on the machine's zone.
      t1: publicFlight({ flight_number: 'KL2', date: '2026-08-31' }),
      revoked: null,
      t3: publicFlight({ flight_number: 'KL1', date: '2026-08-30' }),
    });
    await renderShared({ services, address: '/s/m/t1,revoked,t3?tn=12h&theme=dark' });
    await waitFor(() => expect(cardNumbers()).toEqual(['KL1', 'KL2']));
    expect(fetchFlight.mock.calls.map(([token]) => token)).toEqual(['t1', 'revoked', 't3']);
    expect(screen.getByRole('link', { name: /KL2/ })).toHaveAttribute(
      'href',
      '/s/t1?tn=12h&theme=dark',
    );
    expect(document.querySelector('.fc-shared')).toBeNull();
    expect(document.querySelector('[role="checkbox"]')).toBeNull();
  });

  it('follows a card to the single view of its token with the same query', async () => {
    const { services } = sharedServices({ t1: publicFlight(), t2: publicFlight() });
    await renderShared({ services, address: '/s/m/t1,t2?df=DD.MM.YYYY' });
    const [first] = await screen.findAllByRole('link', { name: /KL1234/ });
    await userEvent.setup().click(first!);
    await waitFor(() => expect(document.querySelector('[data-screen="shared"]')).not.toBeNull());
    expect(screen.getAllByText('24.08.2026').length).toBeGreaterThan(0);
  });

  it('says the link is no longer active when every token is revoked', async () => {
    const { services } = sharedServices({ a: null, b: null, c: null });
    await renderShared({ services, address: '/s/m/a,b,c' });
    expect(await screen.findByText(en.publicView.inactive)).toBeInTheDocument();
  });

  it('asks nothing for a segment without tokens', async () => {
    const { services, fetchFlight } = sharedServices({});
    await renderShared({ services, address: '/s/m/,%20,' });
    expect(await screen.findByText(en.publicView.inactive)).toBeInTheDocument();
    await minutes(2);
    expect(fetchFlight).not.toHaveBeenCalled();
  });

  it('tells the age of the least recently checked flight', async () => {
    const { services } = sharedServices({
      a: publicFlight({ live_polled_at: '2026-08-24T11:58:00.000Z' }),
      b: publicFlight({ live_polled_at: '2026-08-24T11:40:00.000Z' }),
      c: publicFlight({ live_polled_at: null }),
    });
    await renderShared({ services, address: '/s/m/a,b,c' });
    expect(await screen.findByText('Checked 20m ago')).toBeInTheDocument();
  });

  it('waits for the first live update when no flight was checked', async () => {
    const { services } = sharedServices({ a: publicFlight({ live_polled_at: null }) });
    await renderShared({ services, address: '/s/m/a' });
    expect(await screen.findByText(en.publicView.waiting)).toBeInTheDocument();
  });

  it('polls while one flight is still on its way, only while visible, and stops when all are down', async () => {
    const answers = { a: landed(), b: publicFlight() };
    const { services, fetchFlight, visibility } = sharedServices(answers);
    await renderShared({ services, address: '/s/m/a,b' });
    await waitFor(() => expect(cardNumbers()).toHaveLength(2));
    expect(fetchFlight).toHaveBeenCalledTimes(2);
    visibility.visible = false;
    await minutes(2);
    expect(fetchFlight).toHaveBeenCalledTimes(2);
    visibility.visible = true;
    answers.b = landed();
    await minutes(1);
    expect(fetchFlight).toHaveBeenCalledTimes(4);
    await minutes(2);
    expect(fetchFlight).toHaveBeenCalledTimes(4);
  });

  it('shows the failure of any one look-up and keeps polling until a load succeeds', async () => {
    const answers: Record<string, ReturnType<typeof publicFlight> | Error> = {
      a: landed(),
      b: new Error('offline'),
    };
    const { services, fetchFlight } = sharedServices(answers);
    await renderShared({ services, address: '/s/m/a,b' });
    expect(await screen.findByText(en.publicView.loadFailedMulti)).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith('[share] multi load failed', answers.b);
    answers.b = landed({ flight_number: 'KL9' });
    await minutes(1);
    await waitFor(() => expect(cardNumbers()).toHaveLength(2));
    expect(fetchFlight).toHaveBeenCalledTimes(4);
    await minutes(1);
    expect(fetchFlight).toHaveBeenCalledTimes(4);
  });

  it('reads at most 20 distinct tokens from the address', async () => {
    const tokens = Array.from({ length: 25 }, (_, i) => `t${i % 22}`);
    const answers = Object.fromEntries(tokens.map((token) => [token, landed()]));
    const { services, fetchFlight } = sharedServices(answers);
    await renderShared({ services, address: `/s/m/${tokens.join(',')}` });
    await waitFor(() => expect(cardNumbers()).toHaveLength(20));
    expect(fetchFlight.mock.calls.map(([token]) => token)).toEqual(
      Array.from({ length: 20 }, (_, i) => `t${i}`),
    );
  });
});
