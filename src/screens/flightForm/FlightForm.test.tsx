/*
 * Drives the whole flight form through its real screen and a test database, with only the provider
 * searches and the first check replaced by spies. The adding tests go from a lookup or typed
 * airports to a stored row and the page the user ends on. The route search tests cover picking one
 * of several flights, and the editing tests cover changes that arrive from elsewhere while the
 * form is open. Tests that need stored lists or flights create them before rendering and pass the
 * same data to the form. A provider answer must be set before the key press or click that asks for
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en, nl } from '../../i18n';
import type { LookupResult } from '../../live/lookup';
import type { RouteSearchResult } from '../../live/lookup';
import { LIVE_RESET_FIELDS } from '../../model/records/trackedFlight';
import {
  closeDatabases,
  deferred,
  elsewhere,
  renderForm,
  routeOption,
  storeFlight,
  testDatabase,
  TODAY,
  type TestData,
  USER_ID,
} from './testing/flightFormTesting';

// Runs after each test, also a failed one, so no open database is carried over into the next.
afterEach(closeDatabases);

/**
 * A complete answer that several tests share. It fills fields in more than one section, and its
 * terminal 2 lets the first test show that a terminal the user typed is not overwritten.
 */
const FOUND: LookupResult = {
  status: 'found',
  provider: 'AeroDataBox',
  fields: {
    flight_number: 'KL1001',
    airline: 'KLM',
    aircraft_type: 'Embraer 190',
    from_airport: 'AMS',
    to_airport: 'LHR',
    departure: '07:05',
    arrival: '07:25',
    departure_tz: 'Europe/Amsterdam',
    arrival_tz: 'Europe/London',
    dep_terminal: '2',
    gate: 'D7',
    flight_status: 'scheduled',
    live_status: 'scheduled',
  },
};

/**
 * Restricted to input elements, so another element carrying the same label does not make the query
 * ambiguous.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
/**
 * Throws when no button or more than one has the name. Tests that expect a button to be absent
 * therefore use queryByRole, and those with two equal names search within the dialog.
 */
const button = (name: string) => screen.getByRole('button', { name });
const section = (title: string) => button(title);
/**
 * Restricted to the toast, so the same words elsewhere on the page cannot satisfy the wait.
 */
const toast = (text: string) => screen.findByText(text, { selector: '.toast' });

async function openSection(title: string) {
  // The title is a toggle: clicking it while the section is open would close it, so the state is
  // read first.
  if (section(title).getAttribute('aria-expanded') !== 'true') fireEvent.click(section(title));
}

describe('FlightForm: adding', () => {
  it('fills only empty fields from a lookup, opens "Route & times" and shows what it found', async () => {
    const form = await renderForm('/add');
    // The answer is held back so that the state during the lookup can be checked before it
    // arrives.
    const answer = deferred<LookupResult>();
    form.finder.lookupFlightByNumber.mockReturnValue(answer.promise);
    expect(field(en.form.flightNumber)).toHaveFocus();
    await openSection(en.form.airportDetails);
    // The first terminal field is the departure's and the second the arrival's. Typed before the
    // lookup, T9 must survive the terminal 2 in the answer.
    await form.user.type(screen.getAllByLabelText(en.form.terminal)[0]!, 'T9');
    await form.user.type(field(en.form.flightNumber), 'kl 1001{Enter}');

    // The number is sent in capitals but with its space; the space goes only when the flight is
    // saved, as the later test with KL1001 shows.
    expect(form.finder.lookupFlightByNumber).toHaveBeenCalledWith('KL 1001', TODAY, {
      from: '',
      to: '',
    });
    expect(button(en.form.lookingUp)).toBeDisabled();
    // Checked before the answer, so that the open section further down can only be the result of
    // the lookup.
    expect(section(en.form.routeTimes)).toHaveAttribute('aria-expanded', 'false');
    // Resolving inside act lets React apply the filled fields before the next checks, which do not
    // wait.
    await act(async () => answer.resolve(FOUND));

    expect(section(en.form.routeTimes)).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getAllByLabelText(en.form.terminal)[0]).toHaveValue('T9');
    expect(field(en.form.airline)).toHaveValue('KLM');
    expect(field(en.form.departure)).toHaveValue('07:05');
    expect(field(en.form.departureTz)).toHaveValue('Europe/Amsterdam');
    expect(screen.getByRole('combobox', { name: en.form.to })).toHaveValue('LHR');
    const card = screen.getByText('AMS → LHR').closest('section')!;
    expect(within(card).getByText('KLM · Embraer 190 · via AeroDataBox')).toBeInTheDocument();
    expect(within(card).getByText(en.form.reviewFields)).toBeInTheDocument();
    expect(button(en.form.trackThis)).toBeEnabled();
    expect(button(en.form.searchRoute)).toBeEnabled();
  });

  it('fills nothing from a flight on another route than the airports typed, until asked to', async () => {
    const form = await renderForm('/add');
    // The answer itself says which route was typed when it differs from the one flown. Without
    // typedRoute the form would treat this as an ordinary find.
    form.finder.lookupFlightByNumber.mockResolvedValue({
      ...FOUND,
      typedRoute: { from: 'AMS', to: 'CDG' },
    } as LookupResult);
    await form.user.type(screen.getByRole('combobox', { name: en.form.from }), 'AMS');
    await form.user.type(screen.getByRole('combobox', { name: en.form.to }), 'CDG');
    await form.user.type(field(en.form.flightNumber), 'KL1001{Enter}');

    expect(form.finder.lookupFlightByNumber).toHaveBeenCalledWith('KL1001', TODAY, {
      from: 'AMS',
      to: 'CDG',
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'KL1001 on 24-08-26 flies AMS → LHR, not AMS → CDG. Nothing was filled in.',
    );
    // Neither the airport that differs nor the rest of the answer has been applied: CDG stays and
    // the section is still closed.
    expect(screen.getByRole('combobox', { name: en.form.to })).toHaveValue('CDG');
    expect(section(en.form.routeTimes)).toHaveAttribute('aria-expanded', 'false');

    await form.user.click(button('Use AMS → LHR'));
    // Accepting the other route does replace a filled field, unlike an ordinary lookup: CDG
    // becomes LHR, and the airline comes in with it.
    expect(screen.getByRole('combobox', { name: en.form.to })).toHaveValue('LHR');
    expect(field(en.form.airline)).toHaveValue('KLM');
  });

  it('keeps the action bar hidden after a lookup that finds nothing, until both codes are in', async () => {
    const form = await renderForm('/add');
    // No answer is set here, so the test relies on the finder's default of finding nothing.
    await form.user.type(field(en.form.flightNumber), 'XY123{Enter}');
    expect(
      await screen.findByText(
        en.form.notFound.replace('{{flight}}', 'XY123').replace('{{date}}', '24-08-26'),
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: en.form.trackThis })).toBeNull();
    await form.user.type(screen.getByRole('combobox', { name: en.form.from }), 'ams');
    // One code is not enough. The bar appears with the second, and codes typed in small letters
    // count.
    expect(screen.queryByRole('button', { name: en.form.trackThis })).toBeNull();
    await form.user.type(screen.getByRole('combobox', { name: en.form.to }), 'lhr');
    expect(button(en.form.trackThis)).toBeEnabled();
  });

  it('shows what a lookup found right under the search and tracks it from there', async () => {
    const form = await renderForm('/add');
    form.finder.lookupFlightByNumber.mockResolvedValue(FOUND);
    await form.user.type(field(en.form.flightNumber), 'kl 1001{Enter}');
    const found = (await screen.findByText('AMS → LHR')).closest('section')!;
    const search = screen.getByRole('button', { name: en.form.searchRoute }).closest('section');
    // The card must sit inside the search section itself, not merely somewhere on the page.
    expect(search).toContainElement(found);
    expect(found).toHaveTextContent(en.form.reviewFields);
    await form.user.click(within(found).getByRole('button', { name: 'Track KL1001' }));
    // The toast is awaited before counting, because saving is asynchronous and the row may not
    // exist right after the click.
    expect(await toast(en.form.added)).toBeInTheDocument();
    expect(await form.db.tracked_flights.count()).toBe(1);
  });

  it('leads from a flight without a schedule to the airports it needs, then to tracking it', async () => {
    const form = await renderForm('/add');
    await form.user.type(field(en.form.flightNumber), 'XY123{Enter}');
    // The card is looked up once and used until the end, so it has to remain the same element
    // while its button changes from entering airports to tracking.
    const card = (await screen.findByText(en.form.airportsNeeded)).closest('section')!;
    await form.user.click(within(card).getByRole('button', { name: en.form.enterAirports }));
    const from = screen.getByRole('combobox', { name: en.form.from });
    // The button leads to the first airport still missing: From while both are empty, then To once
    // AMS is in.
    expect(from).toHaveFocus();
    await form.user.type(from, 'AMS');
    await form.user.click(within(card).getByRole('button', { name: en.form.enterAirports }));
    const to = screen.getByRole('combobox', { name: en.form.to });
    expect(to).toHaveFocus();
    await form.user.type(to, 'LHR');
    // With both codes present the request for airports is gone and the same card offers tracking.
    expect(within(card).queryByText(en.form.airportsNeeded)).toBeNull();
    await form.user.click(within(card).getByRole('button', { name: 'Track XY123' }));
    expect(await toast(en.form.added)).toBeInTheDocument();
    expect(await form.db.tracked_flights.toArray()).toEqual([
      expect.objectContaining({ flight_number: 'XY123', from_airport: 'AMS', to_airport: 'LHR' }),
    ]);
  });

  it('saves a normalised pending flight, starts its first check and goes home', async () => {
    const form = await renderForm('/add');
    form.finder.lookupFlightByNumber.mockResolvedValue(FOUND);
    await form.user.type(field(en.form.flightNumber), 'kl 1001{Enter}');
    await screen.findByText('AMS → LHR');
    await openSection(en.form.booking);
    // The spaces around the price and the comma in the total are both accepted in the English
    // form: they are stored as 12.5 and 25.
    await form.user.type(field(en.form.pricePp), ' 12.50 ');
    await form.user.type(field(en.form.total), '25,00');
    await form.user.click(button(en.form.trackThis));

    expect(await toast(en.form.added)).toBeInTheDocument();
    // Anchored at both ends, because a plain slash would be found in any path.
    expect(await elsewhere()).toHaveTextContent(/^\/$/);
    const [row] = await form.db.tracked_flights.toArray();
    // Covers three sources in one row: what the user typed, what the lookup supplied, such as the
    // gate and live status, and what saving adds, such as the owner, timestamps, zero polls and
    // the pending state that marks the row for synchronisation.
    expect(row).toMatchObject({
      user_id: USER_ID,
      flight_number: 'KL1001',
      date: TODAY,
      from_airport: 'AMS',
      to_airport: 'LHR',
      departure: '07:05',
      gate: 'D7',
      airline: 'KLM',
      aircraft_type: 'Embraer 190',
      live_status: 'scheduled',
      price_pp: 12.5,
      total_price: 25,
      currency: 'EUR',
      booking_status: 'booked',
      notifications_enabled: false,
      post_landing_polls: 0,
      created_at: '2026-08-24T10:00:00.000Z',
      updated_at: '2026-08-24T10:00:00.000Z',
      sync_status: 'pending',
    });
    // The check gets the row as stored, and the wait allows it to start after the form has already
    // gone home.
    await waitFor(() => expect(form.refreshFlight).toHaveBeenCalledWith(row, 'initial'));
  });

  it('saves nothing out of bounds, and says at each field what it takes', async () => {
    const form = await renderForm('/add');
    await form.user.type(field(en.form.flightNumber), 'KL1001');
    await form.user.type(screen.getByRole('combobox', { name: en.form.from }), 'AMS');
    await form.user.type(screen.getByRole('combobox', { name: en.form.to }), 'LHR');
    const label = screen.getByRole('textbox', { name: /Flight label/ });
    // Set in one change event, since typing 5000 characters key by key would be slow.
    fireEvent.change(label, { target: { value: 'x'.repeat(5000) } });
    await openSection(en.form.booking);
    await form.user.type(field(en.form.passengers), '-3');
    await form.user.type(field(en.form.currency), '💶');
    // Nothing is said while the user is still in the field.
    expect(field(en.form.currency)).not.toHaveAttribute('aria-invalid');
    await form.user.click(button(en.form.trackThis));

    // Three fields are wrong, and focus goes to the label, the first of them. The others still get
    // their own message.
    expect(label).toHaveFocus();
    expect(label).toHaveAccessibleDescription('At most 100 characters (now 5000)');
    expect(field(en.form.passengers)).toHaveAccessibleDescription(
      'Enter a whole number from 1 to 99',
    );
    expect(field(en.form.currency)).toHaveAccessibleDescription(en.form.errorCurrency);
    expect(field(en.form.currency)).toHaveAttribute('aria-invalid', 'true');
    // One bad field is enough to stop the save, and nothing is written in part.
    expect(await form.db.tracked_flights.count()).toBe(0);

    fireEvent.change(label, { target: { value: 'Sarah → AMS' } });
    // The error goes as soon as the text fits again, without another attempt to save.
    expect(label).not.toHaveAttribute('aria-invalid');
  });

  it('says what is wrong with a field once the user leaves it', async () => {
    const form = await renderForm('/add');
    await openSection(en.form.booking);
    // Three decimals are one too many. The complaint waits until Tab moves focus away, so a
    // half-typed amount is not marked as wrong.
    await form.user.type(field(en.form.pricePp), '12.345');
    expect(field(en.form.pricePp)).not.toHaveAttribute('aria-invalid');
    await form.user.tab();
    expect(field(en.form.pricePp)).toHaveAccessibleDescription(
      'Enter an amount such as 12.50, from 0 to 1,000,000',
    );
  });

  it('reads a Dutch price with a decimal comma', async () => {
    const form = await renderForm('/add', testDatabase(), 'nl');
    form.finder.lookupFlightByNumber.mockResolvedValue(FOUND);
    await form.user.type(field(nl.form.flightNumber), 'KL1001{Enter}');
    await screen.findByText('AMS → LHR');
    await openSection(nl.form.booking);
    await form.user.type(field(nl.form.pricePp), '12,50');
    // In Dutch the point groups thousands and the comma starts the decimals, so 1.250,00 is stored
    // as 1250 and not as 1.25.
    await form.user.type(field(nl.form.total), '1.250,00');
    await form.user.click(button(nl.form.trackThis));
    expect(await elsewhere()).toHaveTextContent(/^\/$/);
    expect(await form.db.tracked_flights.toArray()).toEqual([
      expect.objectContaining({ price_pp: 12.5, total_price: 1250 }),
    ]);
  });

  it('saves into the list it was opened from, and goes back to that list', async () => {
    const data = testDatabase();
    // The list is made before rendering, and the same data goes to the form, so the id in the
    // address refers to a list the form can find.
    const listId = await data.lists.createList(USER_ID, 'Summer');
    const form = await renderForm(`/add?list=${listId}`, data);
    // Waiting for the choice makes sure the lists have loaded before the save.
    expect(await screen.findByRole('combobox', { name: en.lists.list })).toHaveValue(listId);
    await form.user.type(field(en.form.flightNumber), 'KL1001');
    await form.user.type(screen.getByRole('combobox', { name: en.form.from }), 'AMS');
    await form.user.type(screen.getByRole('combobox', { name: en.form.to }), 'LHR');
    await form.user.click(button(en.form.trackThis));

    expect(await elsewhere()).toHaveTextContent(`/?list=${listId}`);
    const [flight] = await data.db.tracked_flights.toArray();
    // Exactly one id: the flight is stored and is also a member of the list it was opened from.
    expect((await data.db.flight_lists.get(listId))?.flight_ids).toEqual([flight!.id]);
  });

  it('saves nothing and says so when the list is deleted just before the save', async () => {
    const data = testDatabase();
    const listId = await data.lists.createList(USER_ID, 'Summer');
    // Another tab deletes the list after the form last heard of it, just as the flight is saved.
    const lists: TestData['lists'] = {
      ...data.lists,
      // Marks the list as deleted in the database itself and then calls the real operation. The
      // failure is therefore the genuine one for a deleted list, and it falls inside the save,
      // where an earlier check by the form can no longer help.
      changeListMembers: async (...args) => {
        await data.db.flight_lists.update(listId, { deleted_at: '2026-08-24T09:59:00.000Z' });
        return data.lists.changeListMembers(...args);
      },
    };
    const form = await renderForm(`/add?list=${listId}`, { ...data, lists });
    // The form must have seen the list while it still existed; otherwise the case would be the
    // same as opening with a deleted list.
    await screen.findByRole('combobox', { name: en.lists.list });
    await form.user.type(field(en.form.flightNumber), 'KL1001');
    await form.user.type(screen.getByRole('combobox', { name: en.form.from }), 'AMS');
    await form.user.type(screen.getByRole('combobox', { name: en.form.to }), 'LHR');
    await form.user.click(button(en.form.trackThis));

    expect(await toast(en.lists.actionFailed)).toBeInTheDocument();
    // The flight and its membership stand or fall together: no flight may be left behind outside
    // the list the user chose.
    expect(await data.db.tracked_flights.count()).toBe(0);
    expect(form.warn).toHaveBeenCalledWith('[flights] save failed', expect.any(Error));
    expect(form.refreshFlight).not.toHaveBeenCalled();
    // After a failure the input is still there and the button works again, so the user can retry.
    expect(field(en.form.flightNumber)).toHaveValue('KL1001');
    expect(button(en.form.trackThis)).toBeEnabled();
  });

  it('offers "All flights" for a deleted list in the address and adds to no list', async () => {
    const data = testDatabase();
    const kept = await data.lists.createList(USER_ID, 'Kept');
    const gone = await data.lists.createList(USER_ID, 'Gone');
    // Deleted through the real operation before the form opens, so the address names a list that
    // is already gone.
    await data.lists.deleteList(gone);
    const form = await renderForm(`/add?list=${gone}`, data);
    const choice = await screen.findByRole('combobox', { name: en.lists.list });
    // The empty value stands for all flights. The deleted list is neither selected nor offered,
    // and the kept one is not chosen in its place.
    expect(choice).toHaveValue('');
    expect(
      within(choice)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([en.lists.all, 'Kept']);
    await form.user.type(field(en.form.flightNumber), 'KL1001');
    await form.user.type(screen.getByRole('combobox', { name: en.form.from }), 'AMS');
    await form.user.type(screen.getByRole('combobox', { name: en.form.to }), 'LHR');
    await form.user.click(button(en.form.trackThis));
    expect(await elsewhere()).toHaveTextContent(/^\/$/);
    // The flight must not slip into the remaining list just because the requested one is missing.
    expect((await data.db.flight_lists.get(kept))?.flight_ids).toEqual([]);
  });

  it('asks before discarding entered airports, and Cancel in the question keeps the form', async () => {
    const form = await renderForm('/add');
    await form.user.type(screen.getByRole('combobox', { name: en.form.from }), 'AMS');
    await form.user.type(screen.getByRole('combobox', { name: en.form.to }), 'LHR');
    await form.user.click(await screen.findByRole('button', { name: en.common.cancel }));
    const dialog = await screen.findByRole('dialog', { name: en.form.cancelTrackTitle });
    expect(dialog).toHaveAccessibleDescription(en.form.cancelTrackMessage);
    // Searched within the dialog, because the form has a button with the same name. Here it
    // answers the question and leaves the form as it was.
    await form.user.click(within(dialog).getByRole('button', { name: en.common.cancel }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second round confirms, which shows that the first refusal did not disable the question.
    await form.user.click(button(en.common.cancel));
    await form.user.click(button(en.form.cancelTrackConfirm));
    expect(await elsewhere()).toHaveTextContent(/^\/$/);
  });

  it.each([
    ['Cancel', () => button(en.common.cancel), '/'],
    ['the back arrow', () => button(en.common.back), '/start'],
  ])('asks before %s leaves with entered airports', async (_how, control, target) => {
    // The controls in the table are functions because the buttons do not exist until the form has
    // been rendered.
    const form = await renderForm('/add');
    await form.user.type(screen.getByRole('combobox', { name: en.form.from }), 'AMS');
    await form.user.type(screen.getByRole('combobox', { name: en.form.to }), 'LHR');
    await form.user.click(control());
    await screen.findByRole('dialog', { name: en.form.cancelTrackTitle });
    await form.user.click(button(en.form.cancelTrackConfirm));
    // The two ways out end in different places: Cancel goes home and the back arrow to the start
    // page. The anchors keep the pattern for home from matching the start page as well.
    expect(await elsewhere()).toHaveTextContent(new RegExp(`^${target}$`));
  });

  it('asks before the back arrow drops other input, and leaves an untouched form at once', async () => {
    const form = await renderForm('/add');
    await form.user.type(screen.getByRole('textbox', { name: /Flight label/ }), 'Sarah');
    await form.user.click(button(en.common.back));
    // A label alone brings up the general question about discarding, while a form with both
    // airports asks about the flight that would not be tracked.
    const dialog = await screen.findByRole('dialog', { name: en.form.discardTitle });
    expect(dialog).toHaveAccessibleDescription(en.form.discardMessage);
    await form.user.click(within(dialog).getByRole('button', { name: en.common.cancel }));
    expect(screen.getByRole('textbox', { name: /Flight label/ })).toHaveValue('Sarah');

    // Emptying the field returns the form to its starting state. What counts is the present
    // difference, not whether the user ever typed.
    await form.user.clear(screen.getByRole('textbox', { name: /Flight label/ }));
    await form.user.click(button(en.common.back));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await elsewhere()).toHaveTextContent('/start');
  });

  it('lets an empty departure zone follow the From airport only until it holds a zone', async () => {
    const form = await renderForm('/add');
    await openSection(en.form.routeTimes);
    const from = screen.getByRole('combobox', { name: en.form.from });
    await form.user.type(from, 'LHR');
    // The zone was empty, so it follows the airport.
    expect(field(en.form.departureTz)).toHaveValue('Europe/London');
    await form.user.clear(from);
    await form.user.type(from, 'AMS');
    // A zone filled in by the form counts as held, just like a typed one. After LHR gave London,
    // changing to AMS leaves London in place.
    expect(field(en.form.departureTz)).toHaveValue('Europe/London');
  });
});

describe('FlightForm: route search', () => {
  // The options differ on purpose: the first has a departure terminal of null and an arrival
  // terminal, the second only sets a departure terminal. That makes the difference between
  // replacing and keeping visible when one is picked.
  const options = [
    routeOption('KL1001', '07:05', { dep_terminal: null, arr_terminal: '4' }),
    {
      ...routeOption('BA431', '08:10', { dep_terminal: '5', airline: 'British Airways' }),
      airline: 'British Airways',
    },
  ];
  // Marked partial, so the list must say that it may not be complete.
  const found: RouteSearchResult = {
    status: 'found',
    options,
    partial: true,
    provider: 'AeroDataBox',
  };

  it('starts on Enter in an airport field and lists the flights it found', async () => {
    const form = await renderForm('/add');
    const answer = deferred<RouteSearchResult>();
    form.finder.searchRoute.mockReturnValue(answer.promise);
    // The form asks the finder where the list should start, and the check below pins the arguments
    // of that question.
    form.finder.initialOptionIndex.mockReturnValue(1);
    await form.user.type(screen.getByRole('combobox', { name: en.form.from }), 'AMS');
    await form.user.type(screen.getByRole('combobox', { name: en.form.to }), 'LHR');
    await form.user.keyboard('{Escape}{Enter}');
    // Exactly one search: the key press must not be handled both by the airport field and by the
    // form around it.
    expect(form.finder.searchRoute).toHaveBeenCalledTimes(1);
    expect(form.finder.searchRoute).toHaveBeenCalledWith('AMS', 'LHR', TODAY);
    expect(button(en.form.searching)).toBeDisabled();
    await act(async () => answer.resolve(found));

    // The total counts the options in the answer, which are two.
    expect(screen.getByText(en.form.routeResults.replace('{{total}}', '2'))).toBeInTheDocument();
    expect(screen.getByText(en.form.routePartial)).toBeInTheDocument();
    expect(form.finder.initialOptionIndex).toHaveBeenCalledWith(options, 'AMS', TODAY);
    expect(button('BA431 British Airways 08:10 → 09:00')).toBeInTheDocument();
    await form.user.click(button(en.common.close));
    expect(screen.queryByText(en.form.routeResults.replace('{{total}}', '2'))).toBeNull();
  });

  it('a picked option replaces what it has and keeps what it lacks', async () => {
    const form = await renderForm('/add');
    form.finder.searchRoute.mockResolvedValue(found);
    await openSection(en.form.airportDetails);
    const [depTerminal, arrTerminal] = screen.getAllByLabelText(en.form.terminal);
    // Both terminals are filled by hand first, to see which of them the picked flight touches.
    await form.user.type(depTerminal!, 'T1');
    await form.user.type(arrTerminal!, 'T9');
    await form.user.type(screen.getByRole('combobox', { name: en.form.from }), 'AMS');
    await form.user.type(screen.getByRole('combobox', { name: en.form.to }), 'LHR');
    await form.user.click(button(en.form.searchRoute));
    // Matched by its beginning, because the button's name goes on with the airline and the times.
    await form.user.click(await screen.findByRole('button', { name: /^BA431/ }));

    expect(field(en.form.flightNumber)).toHaveValue('BA431');
    // Picking is stronger than a lookup by number: terminal 5 overwrites the typed T1. The option
    // has no arrival terminal, so T9 stays and is not cleared.
    expect(screen.getAllByLabelText(en.form.terminal)[0]).toHaveValue('5');
    expect(screen.getAllByLabelText(en.form.terminal)[1]).toHaveValue('T9');
    expect(section(en.form.routeTimes)).toHaveAttribute('aria-expanded', 'true');
    expect(field(en.form.airline)).toHaveValue('British Airways');
    expect(screen.getByText('British Airways · 73H · via AeroDataBox')).toBeInTheDocument();
    // Choosing a flight closes the list of results.
    expect(screen.queryByText(en.form.routeResults.replace('{{total}}', '2'))).toBeNull();
  });

  it('says when the route has no flights on the day', async () => {
    const form = await renderForm('/add');
    await form.user.type(screen.getByRole('combobox', { name: en.form.from }), 'ams');
    await form.user.type(screen.getByRole('combobox', { name: en.form.to }), 'LHR');
    await form.user.click(button(en.form.searchRoute));
    // The code typed as ams appears in capitals in the message, and the date in the short form of
    // the chosen language.
    expect(
      await screen.findByText(
        en.form.routeNotFound
          .replace('{{from}}', 'AMS')
          .replace('{{to}}', 'LHR')
          .replace('{{date}}', '24-08-26'),
      ),
    ).toBeInTheDocument();
  });
});

/** Saving waits for the lists as well as the flight; on a busy machine the lists come later. */
const saveReady = () => waitFor(() => expect(button(en.form.saveChanges)).toBeEnabled());

describe('FlightForm: editing', () => {
  it('opens every section on the stored flight and keeps live data when only notes change', async () => {
    const data = testDatabase();
    const stored = await storeFlight(data);
    const form = await renderForm('/flight/flight-1/edit', data);
    // The stored note appears only after the flight has been read, so this wait must precede the
    // checks on the sections.
    expect(await screen.findByDisplayValue('aisle')).toBeInTheDocument();
    for (const title of [en.form.routeTimes, en.form.booking, en.form.returnFlight]) {
      expect(section(title)).toHaveAttribute('aria-expanded', 'true');
    }
    expect(field(en.form.departure)).toHaveValue('07:05');
    // Typed behind the stored text, which makes it aisle seat.
    await form.user.type(screen.getByRole('textbox', { name: en.form.notes }), ' seat');
    await saveReady();
    await form.user.click(button(en.form.saveChanges));

    expect(await elsewhere()).toHaveTextContent('/flight/flight-1');
    expect(await toast(en.form.updated)).toBeInTheDocument();
    // A change of notes does not alter which flight this is, so the live fields and the poll count
    // of 1 survive. The row still gets a new timestamp and becomes pending, or the change would
    // not be synchronised.
    expect(await data.db.tracked_flights.get('flight-1')).toMatchObject({
      notes: 'aisle seat',
      live_gate: stored.live_gate,
      live_status: stored.live_status,
      post_landing_polls: 1,
      updated_at: '2026-08-24T10:00:00.000Z',
      sync_status: 'pending',
    });
  });

  it('keeps what the user typed when the stored flight changes elsewhere, and says where both changed', async () => {
    const data = testDatabase();
    await storeFlight(data, { reservation_number: 'ABC123' });
    const form = await renderForm('/flight/flight-1/edit', data);
    const notes = await screen.findByRole('textbox', { name: en.form.notes });
    await form.user.type(notes, ' seat');
    const reference = screen.getByRole('textbox', { name: en.form.bookingRef });
    // This field is changed by the user alone, as the counterpart of the notes, which change on
    // both sides.
    await form.user.clear(reference);
    await form.user.type(reference, 'XYZ789');

    // A backend check moves the gate and the departure; another device rewrites the notes.
    await act(() =>
      data.db.tracked_flights.update('flight-1', {
        gate: 'E4',
        departure: '07:35:00',
        notes: 'window',
        live_gate: 'E4',
        updated_at: '2026-08-24T10:01:00.000Z',
      }),
    );
    // The user had not touched the departure, so the newer value comes in, with its seconds
    // dropped: 07:35:00 reads 07:35.
    await waitFor(() => expect(field(en.form.departure)).toHaveValue('07:35'));
    expect(screen.getAllByLabelText(en.form.gate)[0]).toHaveValue('E4');
    // Both sides changed the notes. The user's text stays in the field and the other value is
    // shown only in the notice.
    expect(notes).toHaveValue('aisle seat');
    expect(reference).toHaveValue('XYZ789');
    const notice = screen.getByRole('status', { name: en.form.changedElsewhere });
    expect(notice).toHaveTextContent('Notes: now “window”');
    // A field changed on one side only is no conflict, so the booking reference is not listed.
    expect(notice).not.toHaveTextContent(en.form.bookingRef);

    await saveReady();
    await form.user.click(button(en.form.saveChanges));
    expect(await elsewhere()).toHaveTextContent('/flight/flight-1');
    // The saved row merges the two: the user's notes and reference together with the gate and
    // departure from elsewhere. Saving the values from the moment of opening would undo the gate
    // change.
    expect(await data.db.tracked_flights.get('flight-1')).toMatchObject({
      notes: 'aisle seat',
      reservation_number: 'XYZ789',
      gate: 'E4',
      departure: '07:35',
    });
  });

  it('takes the value stored elsewhere on request', async () => {
    const data = testDatabase();
    await storeFlight(data);
    const form = await renderForm('/flight/flight-1/edit', data);
    const notes = await screen.findByRole('textbox', { name: en.form.notes });
    await form.user.type(notes, ' seat');
    // Wrapped in act because the open form listens to the database and redraws when the row
    // changes.
    await act(() => data.db.tracked_flights.update('flight-1', { notes: 'window' }));
    const notice = await screen.findByRole('status', { name: en.form.changedElsewhere });
    await form.user.click(within(notice).getByRole('button', { name: en.form.useStored }));
    // The stored text replaces the whole field, and with no difference left the notice goes too.
    expect(notes).toHaveValue('window');
    expect(screen.queryByRole('status', { name: en.form.changedElsewhere })).toBeNull();

    // The form now holds nothing of its own: the back arrow leaves without asking.
    await form.user.click(button(en.common.back));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await elsewhere()).toHaveTextContent('/start');
  });

  it('asks before the back arrow drops changes to the flight', async () => {
    const data = testDatabase();
    await storeFlight(data);
    const form = await renderForm('/flight/flight-1/edit', data);
    await form.user.type(await screen.findByRole('textbox', { name: en.form.notes }), ' seat');
    await form.user.click(button(en.common.back));
    await form.user.click(await screen.findByRole('button', { name: en.form.cancelTrackConfirm }));
    expect(await elsewhere()).toHaveTextContent('/start');
    // The row still has the original note, so typing alone writes nothing to the database.
    expect((await data.db.tracked_flights.get('flight-1'))?.notes).toBe('aisle');
  });

  it('stores the own-trip switch, on for a stored flight until the user turns it off', async () => {
    const data = testDatabase();
    await storeFlight(data);
    const form = await renderForm('/flight/flight-1/edit', data);
    await screen.findByDisplayValue('aisle');
    const ownTrip = screen.getByRole('checkbox', { name: en.form.ownTrip });
    // The flight is stored without naming this field, and the switch still has to read as on.
    expect(ownTrip).toBeChecked();
    await form.user.click(ownTrip);
    await saveReady();
    await form.user.click(button(en.form.saveChanges));
    await elsewhere();
    // The value must be an explicit false: a missing value would read as on again.
    expect(await data.db.tracked_flights.get('flight-1')).toMatchObject({
      is_own_trip: false,
      sync_status: 'pending',
    });
  });

  it('clears the live data when the date changes', async () => {
    const data = testDatabase();
    await storeFlight(data);
    const form = await renderForm('/flight/flight-1/edit', data);
    await screen.findByDisplayValue('aisle');
    // Several buttons carry this label; the first one is taken.
    const [searchDate] = screen.getAllByRole('button', { name: en.form.departureDate });
    await form.user.click(searchDate!);
    await form.user.click(screen.getByRole('menuitemradio', { name: en.form.tomorrow }));
    await saveReady();
    await form.user.click(button(en.form.saveChanges));
    await elsewhere();
    const row = await data.db.tracked_flights.get('flight-1');
    expect(row?.date).toBe('2026-08-25');
    // Live data describes the flight of one day and would be wrong on another. The field name is
    // passed as the message, so a failure tells which field was not cleared.
    for (const name of LIVE_RESET_FIELDS) expect(row?.[name], name).toBeNull();
    // Zero, not null: the count of checks after landing starts again for the new day.
    expect(row?.post_landing_polls).toBe(0);
  });

  it('shows an empty form that cannot be saved for a flight that does not exist', async () => {
    await renderForm('/flight/nope/edit');
    await waitFor(() => expect(button(en.form.saveChanges)).toBeDisabled());
    expect(field(en.form.flightNumber)).toHaveValue('');
    // Cancel has to work even though there is no flight to save, and it leads to the address of
    // that same id.
    await waitFor(() => expect(button(en.common.cancel)).toBeEnabled());
    fireEvent.click(button(en.common.cancel));
    expect(await elsewhere()).toHaveTextContent('/flight/nope');
  });

  it('opens the section holding the first field it cannot store, and saves nothing', async () => {
    const data = testDatabase();
    // Two values that cannot be stored are put in directly, since the form itself would refuse to
    // save them.
    await storeFlight(data, { arrival: '25:00', leave_house: 'soon' });
    const form = await renderForm('/flight/flight-1/edit', data);
    await screen.findByDisplayValue('aisle');
    // Both sections are closed by hand first, as editing opens them all; otherwise the reopening
    // could not be seen.
    await form.user.click(section(en.form.routeTimes));
    await form.user.click(section(en.form.booking));
    await saveReady();
    await form.user.click(button(en.form.saveChanges));

    // Only the section with the first bad field opens, and the arrival in it gets the focus. The
    // booking section stays closed.
    expect(section(en.form.routeTimes)).toHaveAttribute('aria-expanded', 'true');
    expect(section(en.form.booking)).toHaveAttribute('aria-expanded', 'false');
    expect(field(en.form.arrival)).toHaveFocus();
    // A save would have made the row pending, so the unchanged state proves that nothing was
    // written.
    expect((await data.db.tracked_flights.get('flight-1'))?.sync_status).toBe('synced');
  });

  it('opens the return flight again when a return airport stops being a code', async () => {
    const data = testDatabase();
    await storeFlight(data);
    const form = await renderForm('/flight/flight-1/edit', data);
    await screen.findByDisplayValue('aisle');
    await form.user.click(section(en.form.returnFlight));
    // Another device stores a return airport by name while this form is open.
    await act(() => data.db.tracked_flights.update('flight-1', { return_to_airport: 'Paris' }));

    await waitFor(() =>
      expect(section(en.form.returnFlight)).toHaveAttribute('aria-expanded', 'true'),
    );
    // The section was closed by the user, yet it must reopen: a name such as Paris blocks saving,
    // and the cause would otherwise be out of sight.
    expect(screen.getByRole('combobox', { name: en.form.returnTo })).toHaveValue('Paris');
    expect(button(en.form.saveChanges)).toBeDisabled();
  });

  it('disables saving while the save runs', async () => {
    const data = testDatabase();
    await storeFlight(data);
    await renderForm('/flight/flight-1/edit', data);
    await screen.findByDisplayValue('aisle');
    // Hold the write so the busy state is seen however fast the database answers.
    let release = () => {};
    // The resolver is taken out of the promise so that the test decides when the write may go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed: the method needs its database, and fetching it later
    // would return the spy and call it endlessly.
    const transaction = data.db.transaction.bind(data.db) as (...args: unknown[]) => unknown;
    // Only transactions that write wait for the release. Reads pass straight through, so the form
    // can still load what it needs before saving.
    vi.spyOn(data.db, 'transaction').mockImplementation(((...args: unknown[]) =>
      args[0] === 'rw' ? held.then(() => transaction(...args)) : transaction(...args)) as never);
    await saveReady();
    fireEvent.click(button(en.form.saveChanges));
    expect(await screen.findByRole('button', { name: en.form.saving })).toBeDisabled();
    // Letting the write continue also shows that the delayed save finishes normally and leaves the
    // form.
    release();
    expect(await elsewhere()).toHaveTextContent('/flight/flight-1');
  });
});
