import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguageScope } from '../../i18n';
import {
  AircraftLink,
  RouteCard,
  TitleBlock,
  useSummaryValues,
  type SummaryFlight,
} from './summaryBlocks';

const NOW = new Date('2026-08-24T06:00:00.000Z');

const shared: SummaryFlight = {
  flight_number: null,
  from_airport: 'AMS',
  to_airport: 'XQZ',
  date: '2026-08-24',
  departure: '12:00',
  arrival: '14:00',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'America/New_York',
  live_dep_delayed: 20,
  booking_status: 'to_do',
  destination: 'Aunt Mary',
};

function PublicTitle({ flight }: { flight: SummaryFlight }) {
  const values = useSummaryValues(flight, NOW);
  return (
    <TitleBlock
      flight={flight}
      values={values}
      title="Flight"
      showBookingStatus={false}
      tone="muted"
    />
  );
}

describe('summary blocks for other screens', () => {
  it('take a title, a badge tone and no booking badge', () => {
    render(
      <LanguageScope language="en">
        <PublicTitle flight={shared} />
      </LanguageScope>,
    );
    expect(screen.getByText('Flight')).toHaveClass('sb-number');
    const badge = document.querySelector('.sb-badge')!;
    expect(badge).toHaveAttribute('data-tone', 'muted');
    expect(badge).toHaveTextContent(/^Delayed/);
    expect(document.querySelector('.sb-booking')).toBeNull();
    expect(screen.queryByRole('img', { name: 'Shared' })).toBeNull();
  });

  it('leave the destination line out of the route card on request', () => {
    render(
      <LanguageScope language="en">
        <RouteCard flight={shared} showDestination={false} />
        <AircraftLink aircraftType="A320neo" />
      </LanguageScope>,
    );
    expect(screen.queryByText('Aunt Mary')).toBeNull();
    expect(screen.getByText('Destination')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'A320neo' })).toHaveAttribute(
      'href',
      'https://en.wikipedia.org/w/index.php?search=A320neo',
    );
  });
});
