import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { en } from '../../i18n';
import { SETTINGS_CHANGED_KEY } from '../../model/display/settingsStamp';
import { notifyStorageChange } from '../../platform/storage';
import { REMINDER_OFFSET_KEYS, REMINDERS_ENABLED_KEY } from '../../reminders/reminderSettings';
import { ReminderSettingsPanel } from './ReminderSettingsPanel';
import type { ReminderServices } from './reminderServices';
import { fakePhone, inBrowser } from './testing/reminderTestKit';

const texts = en.reminders;

async function renderPanel(services: ReminderServices) {
  render(<ReminderSettingsPanel services={services} userId="user-1" />);
  // Let the permission check of the opening answer.
  await act(async () => {});
}

const toggle = () => screen.getByRole('button', { name: /^Reminders (on|off)$/ });
/** Waits until the switch reads `text` and its action (the reschedule included) has finished. */
const settled = (text: string) =>
  waitFor(() => {
    expect(toggle()).toHaveTextContent(text);
    expect(toggle()).toBeEnabled();
  });
const chipsOf = (label: string) => within(screen.getByRole('group', { name: label }));
const selectedChips = (label: string) =>
  chipsOf(label)
    .getAllByRole('button', { pressed: true })
    .map((chip) => chip.textContent);

describe('ReminderSettingsPanel in a browser', () => {
  it('only explains that the Android app schedules reminders, whatever is stored', async () => {
    const browser = inBrowser();
    browser.storage.setItem(REMINDERS_ENABLED_KEY, 'false');
    await renderPanel(browser.services);
    expect(screen.getByText(texts.webOnly)).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(browser.service.checkPermission).not.toHaveBeenCalled();
  });
});

describe('ReminderSettingsPanel in the Android app', () => {
  it('shows only the switch until permission is granted; off needs no question, on asks', async () => {
    const phone = fakePhone({ permission: 'prompt', answer: 'granted' });
    await renderPanel(phone.services);
    expect(toggle()).toHaveTextContent(texts.on);
    expect(toggle()).toHaveClass('button-primary');
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.queryByText(texts.blocked)).toBeNull();
    expect(screen.queryByText(texts.footnote)).toBeNull();

    fireEvent.click(toggle());
    await settled(texts.off);
    expect(toggle()).not.toHaveClass('button-primary');
    expect(phone.service.requestPermission).not.toHaveBeenCalled();
    expect(phone.storage.getItem(REMINDERS_ENABLED_KEY)).toBe('false');
    expect(phone.storage.getItem(SETTINGS_CHANGED_KEY)).toBe('2026-08-24T06:00:00.000Z');
    expect(phone.rescheduleAll).toHaveBeenLastCalledWith('user-1', { requestPermission: false });

    fireEvent.click(toggle());
    await settled(texts.on);
    expect(phone.service.requestPermission).toHaveBeenCalledTimes(1);
    expect(selectedChips(texts.beforeDeparture)).toEqual(['1 hour', '3 hours']);
    expect(selectedChips(texts.beforeLanding)).toEqual(['30 min']);
    expect(screen.getByText(texts.footnote)).toBeInTheDocument();
    await waitFor(() => expect(phone.pendingOffsets()).toEqual(['dep 180', 'dep 60', 'arr 30']));
    expect(phone.rescheduleAll).toHaveBeenCalledTimes(2);
  });

  it('keeps reminders off and shows the blocked text when the permission is denied', async () => {
    const phone = fakePhone({ permission: 'prompt', answer: 'denied' });
    phone.storage.setItem(REMINDERS_ENABLED_KEY, 'false');
    await renderPanel(phone.services);

    fireEvent.click(toggle());
    await waitFor(() => expect(screen.getByText(texts.blocked)).toHaveClass('reminder-blocked'));
    expect(toggle()).toHaveTextContent(texts.off);
    expect(phone.storage.getItem(REMINDERS_ENABLED_KEY)).toBe('false');
    expect(phone.storage.getItem(SETTINGS_CHANGED_KEY)).toBeNull();
    expect(phone.rescheduleAll).not.toHaveBeenCalled();
  });

  it('shows the blocked text at once when the phone already blocks notifications', async () => {
    const phone = fakePhone({ permission: 'denied' });
    await renderPanel(phone.services);
    expect(screen.getByText(texts.blocked)).toBeInTheDocument();
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('offers every offset per kind, in order, with its label', async () => {
    const phone = fakePhone({ permission: 'granted' });
    await renderPanel(phone.services);
    const labels = ['at the time', '15 min', '30 min', '1 hour', '2 hours', '3 hours', '24 hours'];
    for (const kind of [texts.beforeDeparture, texts.beforeLanding])
      expect(
        chipsOf(kind)
          .getAllByRole('button')
          .map((chip) => chip.textContent),
      ).toEqual(labels);
  });

  it.each([
    [
      'adds 15 min before departure',
      'dep',
      [180, 60],
      texts.beforeDeparture,
      '15 min',
      [180, 60, 15],
    ],
    [
      'brings the defaults back when the last one goes',
      'dep',
      [60],
      texts.beforeDeparture,
      '1 hour',
      [180, 60],
    ],
    ['removes a chosen offset', 'dep', [180, 60], texts.beforeDeparture, '3 hours', [60]],
    ['adds "at the time" before landing', 'arr', [30], texts.beforeLanding, 'at the time', [30, 0]],
    ['empties landing back to its default', 'arr', [120], texts.beforeLanding, '2 hours', [30]],
    [
      'keeps an offset that has no chip',
      'dep',
      [45, 60],
      texts.beforeDeparture,
      '3 hours',
      [180, 60, 45],
    ],
  ] as const)('%s', async (_name, kind, stored, row, chip, expected) => {
    const phone = fakePhone({ permission: 'granted' });
    phone.storage.setItem(REMINDER_OFFSET_KEYS[kind], JSON.stringify(stored));
    await renderPanel(phone.services);

    fireEvent.click(chipsOf(row).getByRole('button', { name: chip }));
    await waitFor(() =>
      expect(phone.rescheduleAll).toHaveBeenCalledWith('user-1', { requestPermission: false }),
    );
    expect(JSON.parse(phone.storage.getItem(REMINDER_OFFSET_KEYS[kind]) ?? '')).toEqual(expected);
    expect(phone.storage.getItem(SETTINGS_CHANGED_KEY)).toBe('2026-08-24T06:00:00.000Z');
    await waitFor(() =>
      expect(phone.pendingOffsets().filter((item) => item.startsWith(kind))).toEqual(
        expected.map((offset) => `${kind} ${offset}`),
      ),
    );
  });

  it('follows changes written elsewhere: this page and other windows', async () => {
    const phone = fakePhone({ permission: 'granted' });
    await renderPanel(phone.services);

    phone.storage.setItem(REMINDER_OFFSET_KEYS.dep, '[1440]');
    act(() => notifyStorageChange(REMINDER_OFFSET_KEYS.dep));
    expect(selectedChips(texts.beforeDeparture)).toEqual(['24 hours']);

    phone.storage.setItem(REMINDERS_ENABLED_KEY, 'false');
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: REMINDERS_ENABLED_KEY }));
    });
    expect(toggle()).toHaveTextContent(texts.off);
    expect(screen.queryByRole('group')).toBeNull();
  });
});
