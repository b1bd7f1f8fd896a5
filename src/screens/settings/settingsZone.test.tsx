import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { en } from '../../i18n';
import { APP_TIMEZONE_KEY } from '../../model/display/displayPreferences';
import { deviceTimeZone, zoneCityName } from '../../model/time/timeZones';
import { button, renderSettings, saveBar } from './testing/settingsTestKit';

const pickerLoads = vi.hoisted(() => ({ count: 0 }));

vi.mock('../timezonePicker/TimezonePickerDialog', async (importOriginal) => {
  pickerLoads.count += 1;
  return importOriginal();
});

const texts = en.settings;
/** The picker brings the whole city catalogue, which takes a while on a busy machine. */
const LOADING = { timeout: 10_000 };
const zoneButton = (city: string) => button(new RegExp(`^${city} UTC`));

describe('SettingsScreen app time zone', () => {
  it('loads the picker on first opening; choosing a city sets the pending zone', async () => {
    localStorage.setItem(APP_TIMEZONE_KEY, 'America/New_York');
    const view = await renderSettings();
    expect(zoneButton('New York')).toHaveTextContent(/^New York UTC-[45]$/);
    expect(pickerLoads.count).toBe(0);

    fireEvent.click(zoneButton('New York'));
    const picker = await screen.findByRole('dialog', { name: texts.appTimezone }, LOADING);
    expect(pickerLoads.count).toBe(1);
    fireEvent.change(within(picker).getByPlaceholderText(en.timezone.search), {
      target: { value: 'Kathmandu' },
    });
    fireEvent.click(await within(picker).findByRole('button', { name: /^Kathmandu/ }, LOADING));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(zoneButton('Kathmandu')).toHaveTextContent('UTC+5:45');
    expect(localStorage.getItem(APP_TIMEZONE_KEY)).toBe('America/New_York');
    fireEvent.click(saveBar()!);
    expect(localStorage.getItem(APP_TIMEZONE_KEY)).toBe('Asia/Kathmandu');
    expect(view.reader()).toMatch(/ Asia\/Kathmandu$/);
  });

  it('leaves the zone as it was when the picker is closed by its own means', async () => {
    localStorage.setItem(APP_TIMEZONE_KEY, 'Asia/Tokyo');
    await renderSettings();
    fireEvent.click(zoneButton('Tokyo'));
    const picker = await screen.findByRole('dialog', { name: texts.appTimezone }, LOADING);
    fireEvent.click(within(picker).getByRole('button', { name: en.common.close }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(zoneButton('Tokyo')).toHaveTextContent('UTC+9');
    expect(saveBar()).toBeNull();
  });

  it('takes the device zone with "Device" and stores it on saving', async () => {
    const device = deviceTimeZone();
    localStorage.setItem(
      APP_TIMEZONE_KEY,
      device === 'Asia/Tokyo' ? 'Europe/Lisbon' : 'Asia/Tokyo',
    );
    await renderSettings();
    fireEvent.click(button(texts.device));
    expect(zoneButton(zoneCityName(device) ?? '')).toBeInTheDocument();
    fireEvent.click(saveBar()!);
    expect(localStorage.getItem(APP_TIMEZONE_KEY)).toBe(device);
  });

  it('shows no save bar when the device zone already is the app time zone', async () => {
    await renderSettings();
    fireEvent.click(button(texts.device));
    expect(saveBar()).toBeNull();
  });
});
