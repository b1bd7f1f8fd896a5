import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '../../i18n';
import { createTrackedFlight } from '../../model/records/flightRecords';
import { button, renderSettings } from './testing/settingsTestKit';
import { fakeHistory } from './testing/historyTestKit';

afterEach(() => {
  vi.restoreAllMocks();
});

const texts = en.calendar;
const toast = (text: string) => screen.findByText(text, { selector: '.toast' });
const feedAddress = () => screen.findByRole('textbox', { name: texts.feedAddress });

describe('settings: the calendar feed', () => {
  it('makes an address on request, copies it, and stops it once confirmed', async () => {
    const history = fakeHistory();
    await renderSettings({ history: history.services });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: texts.feedCreate }));
    expect(await feedAddress()).toHaveValue('https://jetlark.test/api/calendar/token-1.ics');

    await user.click(button(texts.feedCopy));
    expect(await toast(texts.feedCopied)).toBeInTheDocument();
    expect(history.clipboard).toEqual(['https://jetlark.test/api/calendar/token-1.ics']);

    await user.click(button(texts.feedRevoke));
    const dialog = screen.getByRole('dialog', { name: texts.feedRevokeTitle });
    await user.click(within(dialog).getByRole('button', { name: en.common.cancel }));
    expect(history.feeds.revoke).not.toHaveBeenCalled();
    await user.click(button(texts.feedRevoke));
    await user.click(screen.getByRole('button', { name: texts.feedRevokeConfirm }));
    expect(await toast(texts.feedRevoked)).toBeInTheDocument();
    expect(history.feeds.revoke).toHaveBeenCalledTimes(1);
    await user.click(await screen.findByRole('button', { name: texts.feedCreate }));
    expect(await feedAddress()).toHaveValue('https://jetlark.test/api/calendar/token-2.ics');
  });

  it('shows the active address at once, and a failed look-up with a way to try again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const history = fakeHistory({
      feed: { id: 'f', token: 'kept', created_at: '2026-08-01T00:00Z' },
    });
    history.feeds.find.mockRejectedValueOnce(new Error('offline'));
    await renderSettings({ history: history.services });
    expect(await screen.findByText(texts.feedFailed)).toBeInTheDocument();
    await userEvent.setup().click(button(en.common.refresh));
    expect(await feedAddress()).toHaveValue('https://jetlark.test/api/calendar/kept.ics');
  });

  it('says so when the address cannot be made, and keeps the button', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const history = fakeHistory();
    history.feeds.create.mockRejectedValueOnce(new Error('offline'));
    await renderSettings({ history: history.services });
    await userEvent.setup().click(await screen.findByRole('button', { name: texts.feedCreate }));
    expect(await toast(texts.feedFailed)).toBeInTheDocument();
    expect(button(texts.feedCreate)).toBeEnabled();
  });
});

describe('settings: exporting flights', () => {
  const flights = [
    createTrackedFlight(
      { userId: 'user-1', now: '2026-08-20T08:00:00.000Z', newId: () => 'f1' },
      { flight_number: 'KL1001', date: '2026-08-24', from_airport: 'AMS', to_airport: 'LHR' },
    ),
  ];

  it.each([
    [en.transfer.exportCsv, 'jetlark-flights-2026-08-24.csv', 'text/csv; charset=utf-8', 'KL1001,'],
    [
      en.transfer.exportJson,
      'jetlark-flights-2026-08-24.json',
      'application/json',
      '"flight_number": "KL1001"',
    ],
  ])('%s saves every flight in one file', async (label, name, type, content) => {
    const history = fakeHistory({ flights });
    await renderSettings({ history: history.services });
    await userEvent.setup().click(button(label));
    expect(await toast(`Saved ${name}`)).toBeInTheDocument();
    expect(history.files.map((file) => [file.name, file.type])).toEqual([[name, type]]);
    expect(history.files[0]!.text).toContain(content);
  });

  it('says there is nothing to export without flights', async () => {
    const history = fakeHistory();
    await renderSettings({ history: history.services });
    await userEvent.setup().click(button(en.transfer.exportCsv));
    expect(await toast(en.transfer.exportEmpty)).toBeInTheDocument();
    expect(history.files).toEqual([]);
  });

  it('links to the statistics and the import', async () => {
    await renderSettings();
    expect(screen.getByRole('link', { name: en.statistics.title })).toHaveAttribute(
      'href',
      '/statistics',
    );
    expect(screen.getByRole('link', { name: en.transfer.openImport })).toHaveAttribute(
      'href',
      '/import',
    );
    await waitFor(() =>
      expect(screen.getByRole('button', { name: texts.feedCreate })).toBeInTheDocument(),
    );
  });
});
