/*
 * Drives the rendered home screen through its controls and checks both what it shows and what it
 * leaves in the database. A test seeds its services, renders with them, waits for the content to
 * load and then clicks as a user would. The sync coordinator is replaced by one shared mutable
 * object that a test adjusts before rendering. The clock stands at a fixed day, so section titles
 * can be written out in the expectations. Several tests render twice over the same services to
 * show what outlives the component.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en, nl } from '../../i18n';
import { FLIGHT_SORT_KEY } from './flightSort';
import { flightRow, homeServices, renderHome, shownSections, USER_ID } from './testing/homeTestKit';

/**
 * Hoisted because vi.mock moves above the imports, where its factory could otherwise run before
 * this constant exists. The state sits inside an outer object so that beforeEach can swap it whole
 * while the mock keeps reading the current one.
 */
const sync = vi.hoisted(() => ({
  state: {
    syncing: false,
    lastSyncedAt: null as string | null,
    syncNow: vi.fn(async () => {}),
  },
}));

vi.mock('../../store/coordinator/SyncCoordinator', () => ({
  // Reads the state at call time, so whatever a test sets before renderHome is what the screen
  // gets. Nothing here notifies React, so a later change would not show until something else
  // causes a render.
  useSync: () => sync.state,
  useEnsureFlightsOnServer: () => async () => {},
}));

beforeEach(() => {
  // Local noon, so that "today" is 24 August on the device in every zone.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month argument counts from zero, so 7 is August. Only Date is faked: real timers keep
  // running, which waitFor and the asynchronous database work need.
  vi.setSystemTime(new Date(2026, 7, 24, 12, 0));
  // A fresh object and spy for each test, so that a syncing flag, a sync time or a call count
  // cannot reach the next one.
  sync.state = { syncing: false, lastSyncedAt: null, syncNow: vi.fn(async () => {}) };
  // Keeps the warnings of deliberately failing actions out of the output. The test with a list
  // that is gone meanwhile also reads this spy to check what was logged.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Puts the real Date and console.warn back, so the fixed day and the silence end with the test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const user = () => userEvent.setup();

/**
 * Writes the rows straight into the table before anything is rendered, so they need not pass
 * through the store's own actions. The services are returned because a test renders with them and
 * later inspects the same database.
 */
async function seeded(rows: Parameters<typeof flightRow>[0][]) {
  const services = homeServices();
  await services.db.tracked_flights.bulkAdd(rows.map(flightRow));
  return services;
}

/**
 * Waits for the sections' container, which the screen draws once flights and lists have both
 * loaded and at least one flight is visible. A test that ends up with no visible flight has to
 * wait for something else, such as the empty text.
 */
async function cardsShown() {
  await waitFor(() => expect(document.querySelector('.day-sections')).not.toBeNull());
}

/**
 * getByRole throws unless exactly one button matches, so a lookup also proves that the button is
 * there and has no double.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('home screen sections', () => {
  it('groups the flights by day with titles from the device date, linking each card', async () => {
    // KL5 leaves on the 22nd but lands on the 24th, so it counts as today's and stands before KL2.
    // KL1, dated the day before today, goes to Past. KL4 is beyond tomorrow, so its title is the
    // bare date. The row marked as deleted must appear nowhere.
    const services = await seeded([
      { id: 'a', flight_number: 'KL1', date: '2026-08-23' },
      { id: 'b', flight_number: 'KL2', date: '2026-08-24' },
      { id: 'c', flight_number: 'KL3', date: '2026-08-25' },
      { id: 'd', flight_number: 'KL4', date: '2026-08-27' },
      { id: 'e', flight_number: 'KL5', date: '2026-08-22', arrival_date: '2026-08-24' },
      { id: 'gone', flight_number: 'KL9', date: '2026-08-24', sync_status: 'deleted' },
    ]);
    await renderHome({ services });
    await cardsShown();
    expect(shownSections()).toEqual({
      'Today · 24-08-26': ['KL5', 'KL2'],
      'Tomorrow · 25-08-26': ['KL3'],
      '27-08-26': ['KL4'],
      Past: ['KL1'],
    });
    // The past flight must carry its own style as well as stand in the past section, which shows
    // that the screen hands isPast on to the card.
    const past = document.querySelector('.day-section-past')!;
    expect(past.querySelector('.flight-card')).toHaveClass('flight-card-past');
    expect(screen.getByRole('link', { name: /KL3/ })).toHaveAttribute('href', '/flight/c');
    expect(document.querySelector('header.page-header')).not.toBeNull();
  });

  it('titles the sections in Dutch', async () => {
    const services = await seeded([
      { id: 'b', flight_number: 'KL2', date: '2026-08-24' },
      { id: 'c', flight_number: 'KL3', date: '2026-08-25' },
      { id: 'a', flight_number: 'KL1', date: '2026-08-20' },
    ]);
    await renderHome({ services, language: 'nl' });
    await cardsShown();
    // Comparing the titles as an array checks their order too: Past comes last although its flight
    // has the earliest date.
    expect(Object.keys(shownSections())).toEqual([
      `${nl.sections.today} · 24-08-26`,
      `${nl.sections.tomorrow} · 25-08-26`,
      nl.sections.past,
    ]);
  });

  it('shows the empty state with the way to track a flight', async () => {
    await renderHome({ services: homeServices() });
    expect(await screen.findByText(en.flights.empty)).toBeInTheDocument();
    // The link is looked up inside the empty block because the add button elsewhere on the screen
    // leads to the same path and is checked separately below.
    const empty = document.querySelector<HTMLElement>('.home-empty')!;
    expect(within(empty).getByRole('link', { name: en.flights.track })).toHaveAttribute(
      'href',
      '/add',
    );
    expect(document.querySelector('.home-add-button')).toHaveAttribute('href', '/add');
    expect(document.querySelector('.day-sections')).toBeNull();
  });
});

describe('sort', () => {
  // The two sorts disagree on these rows. By departure SAME (07:00) precedes NIGHT (22:00); by
  // arrival the tests expect NIGHT, landing at 01:00, ahead of SAME at 23:00. Both stay in today's
  // section, so only the order within it changes.
  const rows = [
    { id: 'x', flight_number: 'SAME', date: '2026-08-24', departure: '07:00', arrival: '23:00' },
    {
      id: 'y',
      flight_number: 'NIGHT',
      date: '2026-08-24',
      departure: '22:00',
      arrival: '01:00',
      arrival_date: '2026-08-25',
    },
  ];

  it('offers only Settings in the menu when no flight exists', async () => {
    await renderHome({ services: homeServices() });
    await user().click(await screen.findByRole('button', { name: en.common.settings }));
    const menu = screen.getByRole('menu');
    // The prefix match takes in menuitem and menuitemradio alike, so a stray sort option would
    // fail the check just as a stray link would.
    const items = [...menu.querySelectorAll('[role^="menuitem"]')];
    expect(items.map((item) => item.textContent)).toEqual([en.common.settings]);
    expect(within(menu).getByRole('menuitem')).toHaveAttribute('href', '/settings');
  });

  it('offers the statistics in the menu once a flight exists', async () => {
    await renderHome({ services: await seeded(rows) });
    await cardsShown();
    await user().click(button(en.common.settings));
    expect(screen.getByRole('menuitem', { name: en.statistics.title })).toHaveAttribute(
      'href',
      '/statistics',
    );
  });

  it('stores the arrival sort, reorders, and starts with it next time', async () => {
    const services = await seeded(rows);
    const first = await renderHome({ services });
    await cardsShown();
    expect(shownSections()['Today · 24-08-26']).toEqual(['SAME', 'NIGHT']);
    const clicker = user();
    const menuButton = button(en.common.settings);
    await clicker.click(menuButton);
    expect(menuButton).toHaveAttribute('aria-expanded', 'true');
    // Nothing has been stored yet, so departure is the sort that the screen starts with.
    expect(screen.getByRole('menuitemradio', { name: en.lists.sortDeparture })).toBeChecked();
    await clicker.click(screen.getByRole('menuitemradio', { name: en.lists.sortArrival }));
    // Choosing a sort closes the menu without a further click.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(shownSections()['Today · 24-08-26']).toEqual(['NIGHT', 'SAME']);
    expect(services.storage.getItem(FLIGHT_SORT_KEY)).toBe('arrival');

    // Unmounting throws the component state away, so the arrival order seen after the second
    // render can come only from the storage that both renders share.
    first.unmount();
    await renderHome({ services });
    await cardsShown();
    expect(shownSections()['Today · 24-08-26']).toEqual(['NIGHT', 'SAME']);
  });

  it('closes the menu from its backdrop', async () => {
    await renderHome({ services: await seeded(rows) });
    await cardsShown();
    await user().click(button(en.common.settings));
    await user().click(screen.getByTestId('menu-backdrop'));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('lists', () => {
  // Seeds three live flights, a deleted one and two lists. Trip ends up with four stored ids, of
  // which two belong to live flights; the other list stays empty. Its name begins with Ä, which
  // has a higher character code than T, so finding it before Trip shows that names are sorted by
  // language and not by code.
  async function withLists() {
    const services = await seeded([
      { id: 'a', flight_number: 'KL1', date: '2026-08-24' },
      { id: 'b', flight_number: 'KL2', date: '2026-08-25' },
      { id: 'c', flight_number: 'KL3', date: '2026-08-26' },
      { id: 'gone', flight_number: 'KL9', date: '2026-08-26', sync_status: 'deleted' },
    ]);
    const trip = await services.lists.createList(USER_ID, 'Trip');
    await services.lists.changeListMembers(trip, ['a', 'b']);
    // Ids of flights deleted later or never seen here stay in the list but are not counted.
    await services.db.flight_lists.update(trip, { flight_ids: ['a', 'b', 'gone', 'elsewhere'] });
    const empty = await services.lists.createList(USER_ID, 'Ärzte');
    return { services, trip, empty };
  }

  // Queried anew at each call, so an assertion made after a change sees the picker as it is then.
  const picker = () => screen.getByRole('combobox', { name: en.lists.list });
  const options = () =>
    within(picker())
      .getAllByRole('option')
      .map((option) => option.textContent);

  it('counts the flights of each list without the deleted or unknown ones', async () => {
    const { services } = await withLists();
    await renderHome({ services });
    await cardsShown();
    await waitFor(() => expect(picker()).toBeEnabled());
    // The chosen option shows its name alone; its count stands beside the picker.
    expect(options()).toEqual(['All flights', 'Ärzte (0)', 'Trip (2)']);
    // Three for All flights: a, b and c, without the deleted row.
    expect(picker()).toHaveAccessibleDescription('3');
  });

  it('narrows to the chosen list and puts it in the address and the add path', async () => {
    const { services, trip, empty } = await withLists();
    const view = await renderHome({ services });
    await cardsShown();
    await waitFor(() => expect(picker()).toBeEnabled());
    const clicker = user();
    await clicker.selectOptions(picker(), trip);
    await waitFor(() => expect(view.address()).toBe(`/?list=${trip}`));
    // KL3 belongs to no list, so the sections are left with Trip's two members.
    expect(Object.values(shownSections()).flat()).toEqual(['KL1', 'KL2']);
    expect(document.querySelector('.home-add-button')).toHaveAttribute('href', `/add?list=${trip}`);
    await clicker.selectOptions(picker(), empty);
    expect(await screen.findByText(en.lists.emptyList)).toBeInTheDocument();
    // The add link in the empty block carries the current list along, just as the add button did
    // for Trip, so a flight added from here can go into that list.
    expect(
      within(document.querySelector('.home-empty')!).getByRole('link', { name: en.flights.track }),
    ).toHaveAttribute('href', `/add?list=${empty}`);
    await clicker.selectOptions(picker(), '');
    // The picker's empty value stands for All flights. The parameter disappears from the address
    // instead of staying behind without a value.
    await waitFor(() => expect(view.address()).toBe('/'));
  });

  // An unknown id in the address falls back to all flights rather than to an empty screen. Since
  // no list is current then, the button that deletes one must be absent.
  it('shows All flights for a list parameter that names no list', async () => {
    const { services } = await withLists();
    await renderHome({ services, address: '/?list=deleted-or-unknown' });
    await cardsShown();
    expect(picker()).toHaveValue('');
    expect(Object.values(shownSections()).flat()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: en.lists.deleteList })).toBeNull();
  });

  it('creates a list from the form and makes it current', async () => {
    const services = homeServices();
    const view = await renderHome({ services });
    const clicker = user();
    await clicker.click(await screen.findByRole('button', { name: en.lists.newList }));
    const field = screen.getByLabelText(en.lists.listName);
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('maxLength', '80');
    const create = button(en.lists.createList);
    expect(create).toBeDisabled();
    // Spaces alone are no name, so the button stays off. The next text is typed after them, which
    // makes the field "   Summer  ", and the name is stored trimmed as "Summer".
    await clicker.type(field, '   ');
    expect(create).toBeDisabled();
    await clicker.type(field, 'Summer  ');
    await clicker.click(create);
    await waitFor(() => expect(screen.queryByLabelText(en.lists.listName)).toBeNull());
    const [stored] = await services.db.flight_lists.toArray();
    // Narrows the type for the lines below and stops with a clear message if nothing was stored.
    if (!stored) throw new Error('no list stored');
    expect(stored).toMatchObject({ name: 'Summer', user_id: USER_ID, sync_status: 'pending' });
    await waitFor(() => expect(view.address()).toBe(`/?list=${stored.id}`));
    await waitFor(() => expect(picker()).toHaveValue(stored.id));
  });

  // A proper name is typed in, so the missing user is the one thing left that can keep the button
  // off.
  it('cannot create a list while signed out', async () => {
    await renderHome({ services: homeServices(), signedIn: false });
    await user().click(await screen.findByRole('button', { name: en.lists.newList }));
    await user().type(screen.getByLabelText(en.lists.listName), 'Trip');
    expect(button(en.lists.createList)).toBeDisabled();
  });

  it('deletes the current list after confirming, keeping its flights in All flights', async () => {
    const { services, trip } = await withLists();
    const view = await renderHome({ services, address: `/?list=${trip}` });
    await cardsShown();
    const clicker = user();
    await clicker.click(await screen.findByRole('button', { name: en.lists.deleteList }));
    const dialog = screen.getByRole('dialog', { name: 'Delete “Trip”?' });
    expect(dialog).toHaveAccessibleDescription(en.lists.deleteListMessage);
    // The button that opened the dialog has the same name as the one that confirms, so the lookup
    // is confined to the dialog.
    await clicker.click(within(dialog).getByRole('button', { name: en.lists.deleteList }));
    expect(await screen.findByText(en.lists.listDeleted)).toBeInTheDocument();
    await waitFor(() => expect(view.address()).toBe('/'));
    // Deleting a list marks its row instead of removing it, so the row can still be read by id and
    // must carry a deletion time.
    expect((await services.db.flight_lists.get(trip))?.deleted_at).toBeTruthy();
    await waitFor(() => expect(options()).toEqual(['All flights', 'Ärzte (0)']));
    // Trip's two flights are still there next to KL3: deleting a list leaves its members alone.
    expect(Object.values(shownSections()).flat()).toHaveLength(3);
  });

  it('keeps the list when the confirmation is cancelled', async () => {
    const { services, trip } = await withLists();
    await renderHome({ services, address: `/?list=${trip}` });
    await user().click(await screen.findByRole('button', { name: en.lists.deleteList }));
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // toBeNull fails on undefined as well, so this shows that the row still exists and that it has
    // no deletion time.
    expect((await services.db.flight_lists.get(trip))?.deleted_at).toBeNull();
  });
});

describe('selection', () => {
  // One flight each for today, tomorrow and the past, so that selecting all has to reach across
  // the sections.
  const rows = [
    { id: 'a', flight_number: 'KL1', date: '2026-08-24', departure: '09:00' },
    { id: 'b', flight_number: 'KL2', date: '2026-08-25' },
    { id: 'c', flight_number: 'KL3', date: '2026-08-20' },
  ];

  // Enters selection mode the way a user does, through the menu, and returns the click session
  // together with the view. The address lets a test begin inside a list. The flights must include
  // a visible one, or the wait for the cards never ends.
  async function selecting(services: Awaited<ReturnType<typeof seeded>>, address = '/') {
    const view = await renderHome({ services, address });
    await cardsShown();
    const clicker = user();
    await clicker.click(button(en.common.settings));
    await clicker.click(screen.getByRole('menuitem', { name: en.lists.selectFlights }));
    return { view, clicker };
  }

  it('selects cards, all of them, and clears again', async () => {
    const { clicker } = await selecting(await seeded(rows));
    expect(screen.getByText(en.lists.pickSelected)).toHaveAttribute('aria-live', 'polite');
    // Selection mode starts with nothing marked, so the delete button counts zero and is off.
    expect(button('Delete 0 flights')).toBeDisabled();
    await clicker.click(screen.getByRole('checkbox', { name: 'Select KL2' }));
    expect(screen.getByText('1 flight selected')).toBeInTheDocument();
    expect(button('Delete 1 flight')).toBeEnabled();
    await clicker.click(button(en.lists.selectAll));
    expect(screen.getByText('3 flights selected')).toBeInTheDocument();
    expect(
      screen.getAllByRole('checkbox').every((box) => box.getAttribute('aria-checked') === 'true'),
    ).toBe(true);
    // With all three flights marked, the button that selected them now offers to clear them.
    // Clearing leaves the screen in selection mode; it takes the cancel button below to end that
    // and bring the normal bottom bar back.
    await clicker.click(button(en.lists.clearSelection));
    expect(screen.getByText(en.lists.pickSelected)).toBeInTheDocument();
    await clicker.click(button(en.lists.cancelSelection));
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(button(en.common.syncAndUpdate)).toBeInTheDocument();
  });

  it('deletes the selection after confirming and says how many went', async () => {
    const services = await seeded(rows);
    const { clicker } = await selecting(services);
    await clicker.click(screen.getByRole('checkbox', { name: 'Select KL1' }));
    await clicker.click(screen.getByRole('checkbox', { name: 'Select KL3' }));
    await clicker.click(button('Delete 2 flights'));
    const dialog = screen.getByRole('dialog', { name: 'Delete 2 flights?' });
    expect(dialog).toHaveAccessibleDescription(en.lists.deleteMessage);
    // Focus starts on Cancel, so pressing Enter out of habit does not delete anything.
    expect(within(dialog).getByRole('button', { name: en.common.cancel })).toHaveFocus();
    await clicker.click(within(dialog).getByRole('button', { name: 'Delete 2 flights' }));
    expect(await screen.findByText('2 flights deleted')).toBeInTheDocument();
    await waitFor(() => expect(Object.values(shownSections()).flat()).toEqual(['KL2']));
    expect(screen.queryByRole('checkbox')).toBeNull();
    const statuses = await services.db.tracked_flights.toArray();
    // Deleted flights stay in the table as marked rows, and the flight that was not selected keeps
    // its status.
    expect(statuses.map((row) => [row.id, row.sync_status])).toEqual([
      ['a', 'deleted'],
      ['b', 'synced'],
      ['c', 'deleted'],
    ]);
    // Deleting a flight must cancel its reminders too. The ids are sorted because the order of the
    // calls does not matter.
    expect(services.cancelReminders.mock.calls.map(([id]) => id).sort()).toEqual(['a', 'c']);
  });

  it('adds the selection to a chosen list and removes it from the current one', async () => {
    const services = await seeded(rows);
    const trip = await services.lists.createList(USER_ID, 'Trip');
    const { view, clicker } = await selecting(services);
    await clicker.click(screen.getByRole('checkbox', { name: 'Select KL2' }));
    const add = button(en.lists.addToList);
    // A marked flight alone is not enough; adding also needs a target list.
    expect(add).toBeDisabled();
    // All flights is showing, so there is no current list to remove anything from.
    expect(screen.queryByRole('button', { name: en.lists.removeFromList })).toBeNull();
    await clicker.selectOptions(screen.getByRole('combobox', { name: en.lists.chooseList }), trip);
    await clicker.click(add);
    expect(await screen.findByText(en.lists.addedToList)).toBeInTheDocument();
    expect((await services.db.flight_lists.get(trip))?.flight_ids).toEqual(['b']);
    expect(screen.queryByRole('checkbox')).toBeNull();

    // Mounts the screen anew at the list's own address, over the same database, because removal is
    // offered for the list in view.
    view.unmount();
    await selecting(services, `/?list=${trip}`);
    await clicker.click(screen.getByRole('checkbox', { name: 'Select KL2' }));
    await clicker.click(button(en.lists.removeFromList));
    expect(await screen.findByText(en.lists.removedFromList)).toBeInTheDocument();
    // The list outlives its last member and is left with an empty array.
    expect((await services.db.flight_lists.get(trip))?.flight_ids).toEqual([]);
  });

  it('keeps the selection and says so when the list is gone meanwhile', async () => {
    const services = await seeded(rows);
    const trip = await services.lists.createList(USER_ID, 'Trip');
    // The real method is kept so that the replacement can call it after deleting the list. The
    // failure thus comes from the store itself and not from an invented rejection.
    const changeListMembers = services.lists.changeListMembers;
    // Another tab deletes the list just before this one writes to it.
    services.lists.changeListMembers = async (...args) => {
      await services.lists.deleteList(trip);
      return changeListMembers(...args);
    };
    const { clicker } = await selecting(services);
    await clicker.click(screen.getByRole('checkbox', { name: 'Select KL1' }));
    await clicker.selectOptions(screen.getByRole('combobox', { name: en.lists.chooseList }), trip);
    await clicker.click(button(en.lists.addToList));
    expect(await screen.findByText(en.lists.actionFailed)).toBeInTheDocument();
    expect(console.warn).toHaveBeenCalledWith('[lists] action failed', expect.any(Error));
    // A failed action skips the step that ends the selection, so the user keeps the marks and can
    // try another list.
    expect(screen.getByText('1 flight selected')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Select KL1' })).toBeChecked();
  });

  it('forgets a chosen target list that disappears', async () => {
    const services = await seeded(rows);
    const trip = await services.lists.createList(USER_ID, 'Trip');
    // A second list remains when Trip goes, so the chooser still has something to offer and its
    // empty value is not merely the result of having no lists.
    await services.lists.createList(USER_ID, 'Other');
    const { clicker } = await selecting(services);
    await clicker.click(screen.getByRole('checkbox', { name: 'Select KL1' }));
    const chooser = screen.getByRole('combobox', { name: en.lists.chooseList });
    await clicker.selectOptions(chooser, trip);
    expect(button(en.lists.addToList)).toBeEnabled();
    // Deletes through the store, without touching the screen's controls, so the screen can learn
    // of it only by observing the database. act lets React take in the resulting updates.
    await act(() => services.lists.deleteList(trip));
    await waitFor(() => expect(button(en.lists.addToList)).toBeDisabled());
    expect(chooser).toHaveValue('');
  });

  it('disables the controls and ignores card toggles while an action runs', async () => {
    const services = await seeded(rows);
    // Replaced once the deletion starts. Until the test calls it, the promise given to the screen
    // stays pending, which holds the screen in its busy state for as long as the checks need.
    let finish: () => void = () => {};
    const deleteFlights = services.lists.deleteFlights;
    services.lists.deleteFlights = (ids) =>
      new Promise<void>((resolve) => {
        // Runs the real deletion only at this point and settles the screen's promise after it, so
        // the success path continues as usual.
        finish = () => void deleteFlights(ids).then(resolve);
      });
    const { clicker } = await selecting(services);
    await clicker.click(screen.getByRole('checkbox', { name: 'Select KL1' }));
    await clicker.click(button('Delete 1 flight'));
    await clicker.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete 1 flight' }),
    );
    expect(button(en.lists.cancelSelection)).toBeDisabled();
    expect(button(en.lists.selectAll)).toBeDisabled();
    expect(button(en.lists.newList)).toBeDisabled();
    expect(screen.getByRole('combobox', { name: en.lists.list })).toBeDisabled();
    // toggleFlight returns early while an action runs, so this click must leave KL2 unmarked.
    await clicker.click(screen.getByRole('checkbox', { name: 'Select KL2' }));
    expect(screen.getByRole('checkbox', { name: 'Select KL2' })).not.toBeChecked();
    // finish starts the deletion without waiting for its end, which is why the toast is awaited on
    // the next line.
    await act(async () => finish());
    expect(await screen.findByText('1 flight deleted')).toBeInTheDocument();
    expect(button(en.lists.newList)).toBeEnabled();
  });

  it('speaks Dutch in the selection bar', async () => {
    const services = await seeded(rows);
    await renderHome({ services, language: 'nl' });
    await cardsShown();
    const clicker = user();
    await clicker.click(button(nl.common.settings));
    await clicker.click(screen.getByRole('menuitem', { name: nl.lists.selectFlights }));
    await clicker.click(screen.getByRole('checkbox', { name: 'KL2 selecteren' }));
    // One flight here and three below cover both the singular and the plural of the Dutch text.
    expect(screen.getByText('1 vlucht geselecteerd')).toBeInTheDocument();
    await clicker.click(button(nl.lists.selectAll));
    expect(screen.getByText('3 vluchten geselecteerd')).toBeInTheDocument();
  });
});

describe('sync', () => {
  it('turns the sync button off and spins it while a sync runs', async () => {
    sync.state.syncing = true;
    await renderHome({ services: homeServices() });
    const syncButton = await screen.findByRole('button', { name: en.common.syncAndUpdate });
    expect(syncButton).toBeDisabled();
    expect(syncButton.querySelector('svg')).toHaveClass('home-spin');
  });

  it('syncs on request', async () => {
    await renderHome({ services: homeServices() });
    const syncButton = await screen.findByRole('button', { name: en.common.syncAndUpdate });
    expect(syncButton.querySelector('svg')).not.toHaveClass('home-spin');
    await user().click(syncButton);
    expect(sync.state.syncNow).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'Last synced 24-08-26 09:30'],
    ['nl', 'Laatst gesynchroniseerd 24-08-26 09:30'],
  ])('shows when it last synced in the app zone (%s)', async (language, text) => {
    // Amsterdam is two hours ahead of UTC in August, so 07:30 UTC must read 09:30 in either
    // language. The zone is set in the browser's own storage rather than in the services, so it is
    // removed at the end to keep it from later tests.
    localStorage.setItem('jetlark_app_timezone', 'Europe/Amsterdam');
    sync.state.lastSyncedAt = '2026-08-24T07:30:00.000Z';
    await renderHome({ services: homeServices(), language });
    const shown = await screen.findByText(text);
    expect(shown).toHaveAttribute('title', text);
    localStorage.removeItem('jetlark_app_timezone');
  });

  it('shows no sync time before the first sync', async () => {
    await renderHome({ services: homeServices() });
    // Waits until loading is over before checking that the label is absent; checked too early, its
    // absence would say little.
    await screen.findByText(en.flights.empty);
    expect(screen.queryByText(/Last synced/)).toBeNull();
  });
});
