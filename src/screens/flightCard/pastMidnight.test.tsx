import { render, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { LanguageScope } from '../../i18n';
import { PublicFlightPanel } from '../shared/PublicFlightPanel';
import { FlightCard } from './FlightCard';
import type { CardFlight } from './cardValues';

// Amsterdam 23:50 to London 00:30 the next day (both zones one hour apart in summer): 1h 40m.
const lateEvening = {
  id: 'f1',
  flight_number: 'KL1029',
  date: '2026-08-24',
  arrival_date: '2026-08-25',
  departure: '23:50',
  arrival: '00:30',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'Europe/London',
  from_airport: 'AMS',
  to_airport: 'LHR',
  live_departure: '00:20',
  live_arrival: '00:55',
  live_dep_delayed: 30,
} satisfies CardFlight;

// 23:40 in Amsterdam: forty minutes before the estimated departure just after midnight.
const NOW = new Date('2026-08-24T21:40:00.000Z');

const SCREENS = [
  [
    'the card',
    () => (
      <MemoryRouter>
        <FlightCard flight={lateEvening} now={NOW} />
      </MemoryRouter>
    ),
  ],
  ['the public view', () => <PublicFlightPanel flight={lateEvening} now={NOW} />],
] as const;

describe.each(SCREENS)('a departure estimated past midnight on %s', (_screen, draw) => {
  const shown = () => {
    const { container } = render(<LanguageScope language="en">{draw()}</LanguageScope>);
    return container;
  };

  it('is half an hour late, not early', () => {
    const container = shown();
    const departure = container.querySelector<HTMLElement>('.time-readout-start')!;
    expect(within(departure).getByText('23:50').tagName).toBe('S');
    expect(departure.querySelector('.time-estimated')).toHaveTextContent('00:20DELAY');
  });

  it('keeps its adjusted duration within the night', () => {
    const duration = shown().querySelector<HTMLElement>('.duration-block')!;
    expect(duration.querySelector('s')).toHaveTextContent('1h 40m');
    expect(duration.querySelector('strong')).toHaveTextContent('1h 35m');
  });

  it('counts down to the rolled-over departure', () => {
    expect(shown().querySelector('.timing-line')).toHaveTextContent('leaves in 40 min');
  });
});
