/*
 * Checks the flight card as a user sees it, by rendering it and reading the text, classes and
 * roles in the DOM. Tests spread their changes over one base flight and pass it to renderCard,
 * which supplies language, router and a fixed moment, so that statuses and countdowns do not
 * depend on the clock. The expected texts build on that flight's times, so changing it shifts
 * durations and countdowns throughout. DurationBlock is also rendered by itself at the end, for
 * the choice between one duration and two.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { en, LanguageScope, nl } from '../../i18n';
import { DurationBlock } from './DurationBlock';
import { FlightCard, type FlightCardProps } from './FlightCard';
import type { CardFlight } from './cardValues';

// Amsterdam 10:00 (08:00 UTC in summer) to New York 12:30 (16:30 UTC).
const flight: CardFlight = {
  id: 'f1',
  flight_number: 'KL641',
  airline: 'KLM',
  date: '2026-08-24',
  departure: '10:00',
  arrival: '12:30',
  departure_tz: 'Europe/Amsterdam',
  arrival_tz: 'America/New_York',
  from_airport: 'AMS',
  to_airport: 'JFK',
};

/**
 * The texts passed in end in Z, so they are UTC moments whatever the zone of the machine running
 * the tests.
 */
const at = (iso: string) => new Date(iso);

/**
 * Puts the current path in the DOM, so a test can tell whether a click navigated. It sits under
 * the catch-all route next to the card and therefore stays visible after navigation.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The default moment, 06:00 UTC, is two hours before the base departure at 08:00 UTC. It stands
 * before the spread so that a test's own now replaces it, while flight comes after the spread so
 * that leaving it out falls back to the base flight.
 */
function renderCard(props: Partial<FlightCardProps> & { flight?: CardFlight }, language = 'en') {
  render(
    <LanguageScope language={language}>
      <MemoryRouter initialEntries={['/']}>
        <Routes>
          <Route
            path="*"
            element={
              <>
                <FlightCard
                  now={at('2026-08-24T06:00:00Z')}
                  {...props}
                  flight={props.flight ?? flight}
                />
                <Where />
              </>
            }
          />
        </Routes>
      </MemoryRouter>
    </LanguageScope>,
  );
  // Takes the first card in the whole document, so a test should render one card at a time.
  return document.querySelector<HTMLElement>('.flight-card')!;
}

/**
 * Gives the texts in document order, and an empty array when nothing matches, so toEqual also
 * checks how many elements there are.
 */
const textOf = (card: HTMLElement, selector: string) =>
  [...card.querySelectorAll(selector)].map((node) => node.textContent);

describe('FlightCard route and dates', () => {
  it('shows ??? with Origin and Destination without airport codes', () => {
    // One code is null and the other empty, as both must lead to the placeholder.
    const card = renderCard({ flight: { ...flight, from_airport: null, to_airport: '' } });
    expect(textOf(card, '.fc-code')).toEqual(['???', '???']);
    expect(textOf(card, '.fc-airport-name')).toEqual([en.card.origin, en.card.destination]);
  });

  it('names known airports, in Dutch too', () => {
    // XQZ stands for a code without a known name, which falls back to the translated word for the
    // destination. The names are read right after rendering, so the airport table has to be ready
    // by then.
    const card = renderCard({ flight: { ...flight, to_airport: 'XQZ' } }, 'nl');
    expect(textOf(card, '.fc-airport-name')).toEqual([
      'Amsterdam Airport Schiphol',
      nl.card.destination,
    ]);
  });

  // The line appears only for an arrival date that differs from the departure date 2026-08-24. The
  // same date and no date both leave the element out, which the test reads as null.
  it.each([
    [null, null],
    ['2026-08-24', null],
    ['2026-08-25', 'Arrives 25-08-26'],
  ])('arrival date %s gives the line %s', (arrivalDate, line) => {
    const card = renderCard({ flight: { ...flight, arrival_date: arrivalDate } });
    expect(card.querySelector('.fc-arrives')?.textContent ?? null).toBe(line);
  });

  it('puts the date before the airline in the Past section', () => {
    expect(renderCard({ isPast: true }).querySelector('.fc-subline')?.textContent).toBe(
      '24-08-26 · KLM',
    );
  });

  // The second line joins the date, shown for past flights only, and the airline. With neither of
  // them the element is absent rather than empty.
  it.each([
    [{ airline: null }, false, null],
    [{ airline: null }, true, '24-08-26'],
    [{}, false, 'KLM'],
  ])('second line of %j (past %s) is %s', (change, isPast, line) => {
    const card = renderCard({ flight: { ...flight, ...change }, isPast });
    expect(card.querySelector('.fc-subline')?.textContent ?? null).toBe(line);
  });

  it('shows the label and marks a shared flight', () => {
    renderCard({ flight: { ...flight, label: 'Visit Ann' }, isShared: true });
    expect(screen.getByText('Visit Ann')).toHaveClass('fc-label');
    expect(screen.getByRole('img', { name: en.common.shared })).toHaveAttribute(
      'title',
      en.common.shared,
    );
  });
});

describe('FlightCard times', () => {
  it('shows --:-- without a scheduled departure, and zone labels from the airports', () => {
    // Without a zone of its own, the departure takes that of AMS. The pattern accepts winter and
    // summer time, CET or CEST with UTC+1 or UTC+2.
    const card = renderCard({ flight: { ...flight, departure: null, departure_tz: null } });
    expect(textOf(card, '.time-main')[0]).toBe('--:--');
    expect(textOf(card, '.time-zone')[0]).toMatch(/^CES?T · UTC\+[12]$/);
  });

  it('replaces a late departure and an early arrival with their live times', () => {
    // Planned is 08:00 to 16:30 UTC, so 8h 30m. Live is 08:20 to 16:25 UTC, so 8h 5m. The tag
    // follows the time on the departure side and precedes it on the arrival side, which is why the
    // joined texts read 10:20DELAY and EST12:25.
    const card = renderCard({
      flight: { ...flight, live_departure: '10:20', live_arrival: '12:25', live_dep_delayed: 20 },
    });
    expect(textOf(card, 's.time-scheduled')).toEqual(['10:00', '12:30']);
    expect(textOf(card, '.time-estimated')).toEqual(['10:20DELAY', 'EST12:25']);
    expect(textOf(card, '.duration-replaced')).toEqual(['8h 30m']);
    expect(textOf(card, 'strong.duration-estimated')).toEqual(['8h 5m']);
  });

  it('shows actual gate times with DEP and ARR', () => {
    // The moment lies after the actual arrival, 12:20 in New York or 16:20 UTC.
    const card = renderCard({
      flight: { ...flight, live_dep_actual: '10:10', live_arr_gate_actual: '12:20' },
      now: at('2026-08-24T17:00:00Z'),
    });
    expect(textOf(card, '.time-actual')).toEqual(['10:10DEP', 'ARR12:20']);
  });

  it('shows an unchanged duration once, not struck through', () => {
    // A live departure on the planned minute does not change the duration, so DurationBlock takes
    // its branch with a single, plain value.
    const card = renderCard({ flight: { ...flight, live_departure: '10:00' } });
    expect(textOf(card, '.duration-planned')).toEqual(['8h 30m']);
    expect(card.querySelector('.duration-replaced')).toBeNull();
  });

  it('leaves the middle empty but keeps the arrival in the third column without a duration', () => {
    // Without an arrival no duration can be worked out. The middle element must still be there,
    // because the arrival would otherwise move up into the second column.
    const card = renderCard({ flight: { ...flight, arrival: null } });
    const columns = [...card.querySelector('.fc-times')!.children];
    expect(columns).toHaveLength(3);
    expect(columns[1]).toBeEmptyDOMElement();
    expect(columns[2]).toHaveClass('time-readout-end');
  });
});

describe('FlightCard status badge', () => {
  // Countdowns are measured against departure at 08:00 UTC and arrival at 16:30 UTC: at 14:55
  // there is 1 h 35 min left, at 16:30 the landing was 0 min ago. A delay in live_dep_delayed
  // turns the tone to warning but does not move the countdown, so boarding 40 minutes late at
  // 07:50 still leaves in 10 min. A status text that is not recognised is shown as it came, in the
  // muted tone.
  it.each([
    ['before departure', {}, '2026-08-24T06:00:00Z', 'info', 'Scheduled', 'leaves in 2 h'],
    [
      'delayed',
      { live_dep_delayed: 15 },
      '2026-08-24T06:00:00Z',
      'warning',
      'Delayed',
      'leaves in 2 h',
    ],
    ['in the air', {}, '2026-08-24T14:55:00Z', 'info', 'In the air', '1 h 35 min left'],
    ['landed', { live_status: 'Landed' }, '2026-08-24T16:30:00Z', 'success', 'Landed', '0 min ago'],
    ['cancelled', { live_status: 'Canceled' }, '2026-08-24T06:00:00Z', 'danger', 'Cancelled', ''],
    [
      'boarding late',
      { live_status: 'Boarding', live_dep_delayed: 40 },
      '2026-08-24T07:50:00Z',
      'warning',
      'Boarding',
      'leaves in 10 min',
    ],
    [
      'unknown text',
      { live_status: 'Expected' },
      '2026-08-24T06:00:00Z',
      'muted',
      'Expected',
      'leaves in 2 h',
    ],
  ])('%s', (_name, change, now, tone, status, timing) => {
    const card = renderCard({ flight: { ...flight, ...change }, now: at(now) });
    const badge = card.querySelector<HTMLElement>('.fc-badge')!;
    expect(badge.dataset.tone).toBe(tone);
    expect(badge.querySelector('.fc-status')?.textContent).toBe(status);
    // A missing timing line counts as empty text, which is what the cancelled row expects.
    expect(badge.querySelector('.timing-line')?.textContent ?? '').toBe(timing);
  });

  it('has no countdown once the departure moment is reached', () => {
    // Exactly the departure moment, 10:00 in Amsterdam: the line disappears instead of counting 0
    // minutes.
    const card = renderCard({ now: at('2026-08-24T08:00:00Z') });
    expect(card.querySelector('.timing-line')).toBeNull();
  });

  it('speaks Dutch', () => {
    const card = renderCard({ flight: { ...flight, live_dep_delayed: 30 } }, 'nl');
    expect(card.querySelector('.fc-status')?.textContent).toBe('Vertraagd');
    // Still two hours, since the delay of 30 minutes comes without a live departure time.
    expect(card.querySelector('.timing-line')?.textContent).toBe('vertrekt over 2 u');
  });
});

describe('FlightCard chips', () => {
  it('leaves out the row when no place or aircraft is known', () => {
    // The base flight has no terminal, desk, gate, belt or aircraft type.
    expect(renderCard({}).querySelector('.fc-chips')).toBeNull();
  });

  it('stacks the departure and arrival chips with live values first', () => {
    // The departure gate has both a planned and a live value, and D7 must win over D4. The planned
    // terminals and belt have no live value here and show as they are.
    const card = renderCard({
      flight: {
        ...flight,
        dep_terminal: '1',
        drop_off: '12-14',
        gate: 'D4',
        live_gate: 'D7',
        arr_terminal: '4',
        arr_baggage: '6',
        live_arr_gate: 'B22',
        aircraft_type: 'Boeing 777-300ER',
      },
    });
    // Relies on the row having three children in this order: departure chips, aircraft, arrival
    // chips.
    const [left, middle, right] = [...card.querySelector('.fc-chips')!.children];
    expect(textOf(left as HTMLElement, '.fc-chip')).toEqual([
      'Term. 1',
      'Check-in: 12-14',
      'Gate D7',
    ]);
    expect(middle?.textContent).toBe('Boeing 777-300ER');
    expect(textOf(right as HTMLElement, '.fc-chip')).toEqual(['Term. 4', 'Belt 6', 'Gate B22']);
    expect(textOf(card, '.fc-chip-gate')).toEqual(['Gate D7', 'Gate B22']);
  });

  it('hides a planned gate that the live side withdrew with an empty text', () => {
    // An empty live gate is a statement of its own and must not fall back to D4. The arrival gate
    // has no live value at all, so its planned B2 stays.
    const card = renderCard({ flight: { ...flight, gate: 'D4', live_gate: '', arr_gate: 'B2' } });
    expect(textOf(card, '.fc-chip')).toEqual(['Gate B2']);
  });
});

describe('FlightCard container', () => {
  it('links to its target', async () => {
    renderCard({ to: '/flight/f1' });
    await userEvent.click(screen.getByRole('link'));
    expect(screen.getByTestId('where')).toHaveTextContent('/flight/f1');
  });

  it('is a plain block without a target', () => {
    renderCard({});
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('is a checkbox in selection mode that toggles on click, Space and Enter and never navigates', async () => {
    const onToggleSelect = vi.fn();
    // A target is passed as well, to show that selection mode takes precedence over the link.
    renderCard({ to: '/flight/f1', selectable: true, selected: true, onToggleSelect });
    const box = screen.getByRole('checkbox', { name: 'Select KL641' });
    expect(box).toBeChecked();
    expect(screen.queryByRole('link')).toBeNull();
    await userEvent.click(box);
    // The card is a div, so it can take the focus and receive keys only through its tabIndex.
    box.focus();
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{Enter}');
    // One call each for the click, Space and Enter. The card keeps no selection itself, so it
    // stays checked throughout.
    expect(onToggleSelect).toHaveBeenCalledTimes(3);
    // The anchors matter: a plain '/' would match as a substring and so accept /flight/f1 too.
    expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/);
    expect(box).toHaveClass('flight-card-selected');
    expect(box.querySelector('.fc-mark-on svg')).not.toBeNull();
  });

  it('suppresses the default action of Space and names a flight without a number', () => {
    renderCard(
      { flight: { ...flight, flight_number: '' }, selectable: true, onToggleSelect: () => {} },
      'nl',
    );
    const box = screen.getByRole('checkbox', { name: `${nl.detail.title} selecteren` });
    expect(box).not.toBeChecked();
    // fireEvent returns false when a handler called preventDefault. Without that, Space would
    // scroll the page.
    expect(fireEvent.keyDown(box, { key: ' ' })).toBe(false);
    expect(within(box).queryByText('KL641')).toBeNull();
  });
});

describe('DurationBlock', () => {
  // Columns after the props: the plain duration, the struck one, then text and class of the
  // adjusted one. A missing or equal adjusted value gives the plain form, and actual changes only
  // the class.
  it.each([
    [{ scheduled: '2h', adjusted: null }, ['2h'], [], []],
    [{ scheduled: '2h', adjusted: '2h' }, ['2h'], [], []],
    [{ scheduled: '2h', adjusted: '2h 20m' }, [], ['2h'], ['2h 20m', 'duration-estimated']],
    [
      { scheduled: '2h', adjusted: '1h 50m', actual: true },
      [],
      ['2h'],
      ['1h 50m', 'duration-actual'],
    ],
  ])('%j', (props, planned, struck, adjusted) => {
    const { container } = render(<DurationBlock {...props} fontSize={10} />);
    expect(textOf(container as HTMLElement, '.duration-planned')).toEqual(planned);
    expect(textOf(container as HTMLElement, 's')).toEqual(struck);
    const strong = container.querySelector('strong');
    // No strong element becomes an empty array, to match the rows without an adjusted duration.
    expect(strong ? [strong.textContent, strong.className] : []).toEqual(adjusted);
  });
});
