import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { en, LanguageScope } from '../../i18n';
import TimezonePickerDialog from './TimezonePickerDialog';

const JANUARY = new Date('2025-01-15T12:00:00Z');

function openPicker(selectedZone: string | null = 'Europe/Amsterdam') {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  render(
    <LanguageScope language="en">
      <TimezonePickerDialog
        selectedZone={selectedZone}
        onSelect={onSelect}
        onClose={onClose}
        now={() => JANUARY}
      />
    </LanguageScope>,
  );
  return { onSelect, onClose, user: userEvent.setup() };
}

const region = (name: string) => screen.getByRole('region', { name });
const queryRegion = (name: string) => screen.queryByRole('region', { name });
const entry = (scope: HTMLElement, city: string) =>
  within(scope)
    .getAllByRole('button')
    .find((button) => button.querySelector('.tz-picker-city')?.textContent === city)!;
const cities = (scope: HTMLElement) =>
  [...scope.querySelectorAll('.tz-picker-city')].map((node) => node.textContent);
const searchField = () => screen.getByRole('searchbox', { name: en.timezone.search });

describe('TimezonePickerDialog', () => {
  it('opens labelled, with the search focused and featured cities by region', () => {
    openPicker();
    expect(screen.getByRole('dialog', { name: en.settings.appTimezone })).toBeInTheDocument();
    expect(searchField()).toHaveFocus();
    expect(searchField()).toHaveAttribute('placeholder', en.timezone.search);
    const regions = screen.getAllByRole('region').map((node) => node.getAttribute('aria-label'));
    expect(regions).toEqual([
      en.timezone.europe,
      en.timezone.northAmerica,
      en.timezone.southAmerica,
      en.timezone.asia,
      en.timezone.africa,
      en.timezone.oceania,
    ]);
    const amsterdam = entry(region('Europe'), 'Amsterdam');
    expect(amsterdam).toHaveTextContent('Europe/Amsterdam · CET');
    expect(amsterdam).toHaveTextContent('UTC+1');
    expect(cities(region('Europe'))).not.toContain('Rotterdam');
  });

  it.each([
    ['Europe', 'Moscow', 'Europe/Moscow', 'UTC+3'],
    ['Europe', 'Anadyr', 'Asia/Anadyr', 'UTC+12'],
    ['Asia', 'Kolkata', 'Asia/Kolkata', 'UTC+5:30'],
    ['North America', 'Chicago', 'America/Chicago · CST', 'UTC-6'],
  ])('names %s/%s only by an abbreviation that is real and its own', (name, city, zone, offset) => {
    openPicker();
    const shown = entry(region(name), city);
    expect(shown.querySelector('.tz-picker-zone')).toHaveTextContent(new RegExp(`^${zone}$`));
    expect(shown.querySelector('.tz-picker-offset')).toHaveTextContent(offset);
  });

  it('finds cities by a shared abbreviation all the same', async () => {
    const { user } = openPicker();
    await user.type(searchField(), 'ist');
    expect(cities(region('Asia'))).toContain('Kolkata');
  });

  it('lists European cities east to west', () => {
    openPicker();
    const offsets = [...region('Europe').querySelectorAll('.tz-picker-offset')].map((node) => {
      const [, sign, hours, minutes] = /UTC([+-])(\d+)(?::(\d+))?/.exec(node.textContent!)!;
      return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes ?? 0));
    });
    expect(offsets.length).toBeGreaterThan(20);
    expect(offsets).toEqual([...offsets].sort((a, b) => b - a));
  });

  it('highlights every city of the selected zone', () => {
    openPicker('America/Toronto');
    const selected = screen
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'true');
    const names = selected.map((button) => button.querySelector('.tz-picker-city')?.textContent);
    expect(names).toEqual(expect.arrayContaining(['Toronto', 'London']));
    expect(selected.every((button) => button.textContent!.includes('America/Toronto'))).toBe(true);
  });

  it('collapses a region into a chip and expands it again', async () => {
    const { user } = openPicker();
    const featuredInEurope = cities(region('Europe')).length;
    await user.click(within(region('Europe')).getByRole('button', { name: en.timezone.europe }));
    expect(queryRegion('Europe')).toBeNull();
    const chip = screen.getByRole('button', { name: `${en.timezone.europe} ${featuredInEurope}` });
    await user.click(chip);
    expect(cities(region('Europe'))).toHaveLength(featuredInEurope);
    expect(screen.queryByRole('button', { name: /Europe \d+/ })).toBeNull();
  });

  it('says nothing is found when every region is collapsed', async () => {
    const { user } = openPicker();
    for (const name of ['Europe', 'North America', 'South America', 'Asia', 'Africa', 'Oceania']) {
      await user.click(within(region(name)).getByRole('button', { name }));
    }
    expect(screen.getByText(en.timezone.none)).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /\d+$/ })).toHaveLength(6);
  });

  it('searches every city and groups both Londons under their own regions', async () => {
    const { user } = openPicker();
    await user.type(searchField(), 'London');
    expect(cities(await screen.findByRole('region', { name: 'Europe' }))[0]).toBe('London');
    expect(cities(region('North America'))).toContain('London');
    expect(screen.getAllByRole('region')[0]).toHaveAttribute('aria-label', 'Europe');
  });

  it('finds cities that are not featured, and ignores header taps while searching', async () => {
    const { user } = openPicker();
    await user.type(searchField(), 'rotterdam');
    const europe = await screen.findByRole('region', { name: 'Europe' });
    expect(cities(europe)[0]).toBe('Rotterdam');
    await user.click(within(europe).getByText('Europe'));
    expect(cities(region('Europe'))[0]).toBe('Rotterdam');
    expect(screen.queryByRole('button', { name: /^Europe$/ })).toBeNull();
  });

  it('treats a search of blanks as no search', async () => {
    const { user } = openPicker();
    await user.type(searchField(), '   ');
    expect(cities(region('Europe'))).toContain('Amsterdam');
    expect(cities(region('Europe'))).not.toContain('Rotterdam');
  });

  it('shows "No timezones found" for a search without matches', async () => {
    const { user } = openPicker();
    await user.type(searchField(), 'qqqqzz');
    expect(await screen.findByText(en.timezone.none)).toBeInTheDocument();
  });

  it('hands the tapped city zone to onSelect and stays open', async () => {
    const { user, onSelect, onClose } = openPicker();
    await user.click(entry(region('Asia'), 'Tokyo'));
    expect(onSelect).toHaveBeenCalledWith('Asia/Tokyo');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('tz-picker-backdrop'))],
    [
      'the close button',
      () => fireEvent.click(screen.getByRole('button', { name: en.common.close })),
    ],
  ])('closes on %s', (_name, act) => {
    const { onClose } = openPicker();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does not close on taps inside the dialog', () => {
    const { onClose } = openPicker();
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(searchField());
    expect(onClose).not.toHaveBeenCalled();
  });
});
