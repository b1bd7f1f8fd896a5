import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_TIMEZONE_KEY,
  DATE_FORMAT_KEY,
  TIME_NOTATION_KEY,
} from '../../model/display/displayPreferences';
import { SETTINGS_CHANGED_KEY } from '../../model/display/settingsStamp';
import { deviceTimeZone } from '../../model/time/timeZones';
import { notifyStorageChange } from '../../platform/storage';
import { PublicDisplayOverride, useDisplayPreferences } from './displayPreferences';

function Readout({ name }: { name: string }) {
  const prefs = useDisplayPreferences();
  return (
    <div>
      <output aria-label={`${name} values`}>
        {[prefs.dateFormat, prefs.timeNotation, prefs.appTimezone].join('|')}
      </output>
      <output aria-label={`${name} shown`}>
        {[
          prefs.formatDate('2026-08-24'),
          prefs.formatTime('19:45'),
          prefs.formatDateTime('2026-08-24T22:30:00Z'),
        ].join('|')}
      </output>
      <button onClick={() => prefs.setDateFormat('MM/DD/YYYY')}>{`${name} US dates`}</button>
      <button onClick={() => prefs.setTimeNotation('12h')}>{`${name} 12h`}</button>
      <button onClick={() => prefs.setAppTimezone('Asia/Tokyo')}>{`${name} Tokyo`}</button>
      <button onClick={() => prefs.setAppTimezone('Mars/Olympus_Mons')}>{`${name} Mars`}</button>
    </div>
  );
}

const values = (name: string) => screen.getByLabelText(`${name} values`).textContent;
const shown = (name: string) => screen.getByLabelText(`${name} shown`).textContent;

beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe('useDisplayPreferences', () => {
  it('reads the defaults when nothing is stored', () => {
    render(<Readout name="app" />);
    expect(values('app')).toBe(`DD-MM-YY|24h|${deviceTimeZone()}`);
  });

  it('reads stored values and binds the formatters to them', () => {
    localStorage.setItem(DATE_FORMAT_KEY, 'DD.MM.YYYY');
    localStorage.setItem(TIME_NOTATION_KEY, '12h');
    localStorage.setItem(APP_TIMEZONE_KEY, 'Europe/Amsterdam');
    render(<Readout name="app" />);
    expect(values('app')).toBe('DD.MM.YYYY|12h|Europe/Amsterdam');
    expect(shown('app')).toBe('24.08.2026|7:45 PM|25.08.2026 12:30 AM');
  });

  it('stores a change with the settings stamp, and every reader follows', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date('2026-08-24T09:30:00.120Z');
    vi.setSystemTime(now);
    render(
      <>
        <Readout name="settings" />
        <Readout name="card" />
      </>,
    );
    fireEvent.click(screen.getByText('settings 12h'));
    fireEvent.click(screen.getByText('settings US dates'));
    fireEvent.click(screen.getByText('settings Tokyo'));
    expect(localStorage.getItem(TIME_NOTATION_KEY)).toBe('12h');
    expect(localStorage.getItem(DATE_FORMAT_KEY)).toBe('MM/DD/YYYY');
    expect(localStorage.getItem(SETTINGS_CHANGED_KEY)).toBe('2026-08-24T09:30:00.120Z');
    expect(values('card')).toBe('MM/DD/YYYY|12h|Asia/Tokyo');
    expect(shown('card')).toBe('08/24/2026|7:45 PM|08/25/2026 7:30 AM');
  });

  it('stores the device zone when asked for a zone the platform rejects', () => {
    localStorage.setItem(APP_TIMEZONE_KEY, 'Asia/Tokyo');
    render(<Readout name="app" />);
    fireEvent.click(screen.getByText('app Mars'));
    expect(localStorage.getItem(APP_TIMEZONE_KEY)).toBe(deviceTimeZone());
    expect(values('app')).toBe(`DD-MM-YY|24h|${deviceTimeZone()}`);
  });

  it('reads again when another window writes, or when this page announces a received value', () => {
    render(<Readout name="app" />);
    localStorage.setItem(DATE_FORMAT_KEY, 'DD.MM.YY');
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: DATE_FORMAT_KEY }));
    });
    expect(values('app')).toMatch(/^DD\.MM\.YY\|/);
    localStorage.setItem(TIME_NOTATION_KEY, '12h');
    act(() => notifyStorageChange(TIME_NOTATION_KEY));
    expect(values('app')).toMatch(/^DD\.MM\.YY\|12h\|/);
  });
});

describe('PublicDisplayOverride', () => {
  beforeEach(() => {
    localStorage.setItem(APP_TIMEZONE_KEY, 'Europe/Amsterdam');
  });

  it('lets valid shared values win inside it only, without storing them', () => {
    render(
      <>
        <PublicDisplayOverride
          dateFormat="MM/DD/YYYY"
          timeNotation="12h"
          appTimezone="America/New_York"
        >
          <Readout name="public" />
        </PublicDisplayOverride>
        <Readout name="app" />
      </>,
    );
    expect(values('public')).toBe('MM/DD/YYYY|12h|America/New_York');
    expect(shown('public')).toBe('08/24/2026|7:45 PM|08/24/2026 6:30 PM');
    expect(values('app')).toBe('DD-MM-YY|24h|Europe/Amsterdam');
    expect(localStorage.getItem(DATE_FORMAT_KEY)).toBeNull();
    expect(localStorage.getItem(TIME_NOTATION_KEY)).toBeNull();
    expect(localStorage.getItem(APP_TIMEZONE_KEY)).toBe('Europe/Amsterdam');
  });

  it('leaves the stored values in force for invalid shared values', () => {
    render(
      <PublicDisplayOverride
        dateFormat="YYYY-MM-DD"
        timeNotation="13h"
        appTimezone="Mars/Olympus_Mons"
      >
        <Readout name="public" />
      </PublicDisplayOverride>,
    );
    expect(values('public')).toBe('DD-MM-YY|24h|Europe/Amsterdam');
  });

  it('fills only the values it holds', () => {
    localStorage.setItem(TIME_NOTATION_KEY, '12h');
    render(
      <PublicDisplayOverride dateFormat="DD.MM.YY">
        <Readout name="public" />
      </PublicDisplayOverride>,
    );
    expect(values('public')).toBe('DD.MM.YY|12h|Europe/Amsterdam');
  });
});
