/*
 * Combines the flights and lists observed in the local database with the list named in the
 * address, and derives from them the flights on show and those selected. The address alone holds
 * the current list; marks, target list and open confirmations are component state. Bulk actions
 * run one at a time behind a shared busy flag: each fixes what it works on, calls the store or the
 * share operations and, on success, ends the selection. Changed data comes back through the
 * observing hooks, not from the actions.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { Link, useSearchParams } from 'react-router';
import { useAuth } from '../../backend/AuthProvider';
import { persistentStorage, type KeyValueStorage } from '../../platform/storage';
import { appDatabase } from '../../store/appDatabase';
import { appLists } from '../../store/appLists';
import { flightsOfList, useObservedLists, type ListStore } from '../../store/lists';
import type { LocalDatabase, StoredFlight } from '../../store/database';
import { useActiveFlights } from '../../store/database';
import { useSync } from '../../store/coordinator';
import { LinksNotSentError, multiShareFailureText } from '../../sharing/shareLinks';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { PageHeader } from '../shell/PageHeader';
import { useMinuteTick } from '../shell/minuteTick';
import { useToast } from '../shell/ToastHost';
import type { FlightSort } from './daySections';
import { DaySections } from './DaySections';
import { readFlightSort, storeFlightSort } from './flightSort';
import { HomeBottomBar } from './HomeBottomBar';
import { HomeFlightCard } from './HomeFlightCard';
import { HomeHeaderAction } from './HomeHeaderAction';
import { addPath, selectionOf } from './homeSelection';
import { ListControls, NewListForm } from './ListControls';
import { SelectionBar } from './SelectionBar';
import { useHomeSharingOperations, useSharedFlags, type HomeSharing } from './useHomeSharing';
import './HomeScreen.css';

/**
 * Handed in as a whole so that the screen can run on another database and storage. `lists` has to
 * write to the database given as `db`, or its changes would not show.
 */
export interface HomeServices {
  db: LocalDatabase;
  lists: Pick<ListStore, 'createList' | 'deleteList' | 'changeListMembers' | 'deleteFlights'>;
  storage: KeyValueStorage;
  /** The share operations; the real ones over the backend when not given. */
  sharing?: HomeSharing;
}

/**
 * Built once outside the component, so the default keeps the same identity from render to render.
 */
const appServices: HomeServices = { db: appDatabase, lists: appLists, storage: persistentStorage };

/**
 * A deletion waiting for confirmation. The id or ids are fixed when the dialog opens, so the user
 * deletes what the dialog announced even if the selection changes meanwhile.
 */
type PendingConfirmation =
  { kind: 'list'; id: string; name: string } | { kind: 'flights'; ids: string[] };

/**
 * One shared empty set: setting it while it is already the state changes nothing, so React can
 * skip the render.
 */
const NO_IDS: ReadonlySet<string> = new Set();
const flightKey = (flight: StoredFlight) => flight.id;

/** The start screen: the user's flights by day, narrowed to a list, with lists and bulk actions. */
export function HomeScreen({ services = appServices }: { services?: HomeServices }) {
  const { t, i18n } = useTranslation();
  const { userId } = useAuth();
  const { syncing, lastSyncedAt, syncNow } = useSync();
  const showToast = useToast();
  const [searchParams, setSearchParams] = useSearchParams();
  const flights = useActiveFlights(userId, services.db);
  const lists = useObservedLists(userId, i18n.language, services.db);
  // One clock for every card, moving at the turn of the minute.
  const now = useMinuteTick();

  const [createOpen, setCreateOpen] = useState(false);
  const [newListName, setNewListName] = useState('');
  const [targetListId, setTargetListId] = useState('');
  const [listBusy, setListBusy] = useState(false);
  const [sharingBusy, setSharingBusy] = useState(false);
  const [pending, setPending] = useState<PendingConfirmation | null>(null);
  const [selecting, setSelecting] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Passed as a function so that storage is read at mount and not on each render.
  const [sort, setSort] = useState<FlightSort>(() => readFlightSort(services.storage));
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(NO_IDS);
  // Read synchronously so that a second tap before the next render cannot start a second action.
  const busyRef = useRef(false);
  // Disables the controls, but changes only with a render; the ref above decides whether an action
  // may start.
  const busy = listBusy || sharingBusy;
  const sharing = useHomeSharingOperations(services.sharing);
  const { sharedIds, markShared } = useSharedFlags(sharing, flights);

  const listParam = searchParams.get('list');
  // Null stands for All flights. It also results while the lists are loading and when the address
  // names an unknown list.
  const currentList = lists?.find((list) => list.id === listParam) ?? null;
  const visible = useMemo(() => flightsOfList(flights ?? [], currentList), [flights, currentList]);
  const selection = useMemo(() => selectionOf(visible, selectedIds), [visible, selectedIds]);
  const newFlightPath = addPath(currentList?.id ?? null);
  // A target list deleted meanwhile (in another tab, say) is no target any more.
  const targetList = lists?.find((list) => list.id === targetListId) ?? null;

  const endSelection = () => {
    setSelecting(false);
    setSelectedIds(NO_IDS);
    setTargetListId('');
  };

  // Ends the selection first, or marks made in one list would carry over to the next. Replacing
  // the history entry keeps the back button from stepping through earlier choices of list.
  const switchList = (listId: string | null) => {
    endSelection();
    setSearchParams(listId ? { list: listId } : {}, { replace: true });
  };

  // Runs one store action with the controls disabled. It sets the busy ref without testing it, so
  // callers must check it first. A rejected action ends here as a warning and a toast, which is
  // why callers may discard the promise; the steps after the failed call are skipped, so form and
  // selection stay for another try.
  const runListAction = async (action: () => Promise<void>) => {
    busyRef.current = true;
    setListBusy(true);
    try {
      await action();
    } catch (error) {
      console.warn('[lists] action failed', error);
      showToast(t('lists.actionFailed'));
    } finally {
      // Runs after success and failure alike; otherwise one failure would block every later
      // action.
      busyRef.current = false;
      setListBusy(false);
    }
  };

  // Trimming here only refuses blank names; the text goes to the store as typed. Field and form
  // are reset after the list is stored, so a failed attempt keeps the name.
  const createList = () => {
    const name = newListName;
    if (!userId || !name.trim() || busyRef.current) return;
    void runListAction(async () => {
      const id = await services.lists.createList(userId, name);
      setNewListName('');
      setCreateOpen(false);
      switchList(id);
    });
  };

  const changeMembers = (listId: string, remove: boolean) => {
    const ids = selection.map((flight) => flight.id);
    // An empty id means that there is no such list, as when the target was deleted meanwhile.
    if (!listId || ids.length === 0 || busyRef.current) return;
    void runListAction(async () => {
      await services.lists.changeListMembers(listId, ids, remove);
      showToast(t(remove ? 'lists.removedFromList' : 'lists.addedToList'));
      endSelection();
    });
  };

  const confirmDeletion = () => {
    const confirmed = pending;
    if (!confirmed || busyRef.current) return;
    // Closes the dialog before the store answers, so a failure appears as a toast and the user has
    // to ask for the deletion again.
    setPending(null);
    if (confirmed.kind === 'list') {
      void runListAction(async () => {
        await services.lists.deleteList(confirmed.id);
        // Without this the address would go on naming a list that no longer exists.
        switchList(null);
        showToast(t('lists.listDeleted'));
      });
    } else {
      void runListAction(async () => {
        await services.lists.deleteFlights(confirmed.ids);
        endSelection();
        showToast(t('lists.deleted', { count: confirmed.ids.length }));
      });
    }
  };

  // Has its own busy state, which the selection bar receives separately, but uses the same ref as
  // the list actions, so sharing and deleting cannot overlap.
  const shareSelection = () => {
    const chosen = selection;
    if (chosen.length === 0 || busyRef.current) return;
    busyRef.current = true;
    setSharingBusy(true);
    void (async () => {
      try {
        const outcome = await sharing.shareFlights(chosen);
        if (outcome === 'copied') showToast(t('flights.linkCopied'));
        markShared(chosen.map((flight) => flight.id));
        endSelection();
      } catch (error) {
        console.warn('[share] multi share failed', error);
        // This failure still marks the flights as shared, unlike the others. The selection stays
        // after any failure.
        if (error instanceof LinksNotSentError) markShared(chosen.map((flight) => flight.id));
        showToast(multiShareFailureText(error, (key, options) => t(key, options)));
      } finally {
        busyRef.current = false;
        setSharingBusy(false);
      }
    })();
  };

  // Keeps one identity for the life of the screen, which the memoised cards rely on to skip
  // renders. The ref and the updater form make that possible without dependencies. The set is
  // copied because React would not notice a change made in place. delete returns false for an
  // absent id, which is then added: {a} toggled with b gives {a, b}, and toggled with a gives an
  // empty set.
  const toggleFlight = useCallback((id: string) => {
    if (busyRef.current) return;
    setSelectedIds((ids) => {
      const next = new Set(ids);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  const chooseSort = (next: FlightSort) => {
    setSort(next);
    storeFlightSort(services.storage, next);
    setMenuOpen(false);
  };

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // The length test is needed because every() is true for an empty array. With one of two flights
  // marked this is false, so the button selects all.
  const allVisibleSelected = visible.length > 0 && visible.every((f) => selectedIds.has(f.id));
  const renderFlight = (flight: StoredFlight, isPast: boolean) => (
    <HomeFlightCard
      flight={flight}
      now={now}
      isShared={sharedIds.has(flight.id)}
      isPast={isPast}
      selectable={selecting}
      selected={selectedIds.has(flight.id)}
      onToggle={toggleFlight}
    />
  );

  // Undefined means not loaded yet, unlike an empty array. Waiting for both keeps the empty
  // message from flashing up at the start.
  const loading = flights === undefined || lists === undefined;

  return (
    <div className="page home-screen">
      <PageHeader
        action={
          <HomeHeaderAction
            lastSyncedAt={lastSyncedAt}
            selecting={selecting}
            busy={busy}
            onCancelSelection={endSelection}
          />
        }
      />
      <main
        className={selecting ? 'page-body home-body home-body-selecting' : 'page-body home-body'}
        data-screen="home"
      >
        <ListControls
          flights={flights}
          lists={lists}
          currentList={currentList}
          busy={busy}
          onChooseList={switchList}
          onToggleCreate={() => setCreateOpen((open) => !open)}
          onDeleteList={(list) => setPending({ kind: 'list', id: list.id, name: list.name })}
        />
        {createOpen && (
          <NewListForm
            name={newListName}
            busy={busy}
            signedIn={userId !== null}
            onNameChange={setNewListName}
            onCancel={() => setCreateOpen(false)}
            onSubmit={createList}
          />
        )}
        {selecting && visible.length > 0 && (
          <div className="home-select-all">
            <button
              type="button"
              className="button"
              disabled={busy}
              onClick={() =>
                setSelectedIds(allVisibleSelected ? NO_IDS : new Set(visible.map((f) => f.id)))
              }
            >
              {t(allVisibleSelected ? 'lists.clearSelection' : 'lists.selectAll')}
            </button>
          </div>
        )}
        {!loading &&
          (visible.length === 0 ? (
            <div className="home-empty">
              <p>{t(currentList ? 'lists.emptyList' : 'flights.empty')}</p>
              <Link className="button button-primary" to={newFlightPath}>
                {t('flights.track')}
              </Link>
            </div>
          ) : (
            <DaySections
              flights={visible}
              sort={sort}
              now={now}
              renderFlight={renderFlight}
              flightKey={flightKey}
            />
          ))}
      </main>
      {selecting ? (
        <SelectionBar
          count={selection.length}
          lists={lists ?? []}
          currentList={currentList}
          targetListId={targetList?.id ?? ''}
          busy={busy}
          sharing={sharingBusy}
          onShare={shareSelection}
          onTargetChange={setTargetListId}
          onDelete={() => setPending({ kind: 'flights', ids: selection.map((f) => f.id) })}
          onRemoveFromList={() => changeMembers(currentList?.id ?? '', true)}
          onAddToList={() => changeMembers(targetList?.id ?? '', false)}
        />
      ) : (
        <HomeBottomBar
          menuOpen={menuOpen}
          syncing={syncing}
          addPath={newFlightPath}
          hasFlights={(flights?.length ?? 0) > 0}
          sort={sort}
          busy={busy}
          onToggleMenu={() => setMenuOpen((open) => !open)}
          onCloseMenu={closeMenu}
          onSync={() => void syncNow()}
          onSort={chooseSort}
          onSelectFlights={() => {
            // The menu state lives here and not in the bar, so left open it would reappear when
            // the bottom bar returns after selecting.
            setMenuOpen(false);
            setSelecting(true);
          }}
        />
      )}
      {pending && (
        <ConfirmDialog
          {...confirmTexts(pending, t)}
          onConfirm={confirmDeletion}
          onCancel={() => setPending(null)}
        />
      )}
    </div>
  );
}

/**
 * Takes the texts from the fixed request, so count and name match what will be deleted. Two ids
 * give a count of 2, from which i18next picks the plural: "Delete 2 flights?".
 */
function confirmTexts(pending: PendingConfirmation, t: TFunction) {
  if (pending.kind === 'list') {
    return {
      title: t('lists.deleteListTitle', { name: pending.name }),
      message: t('lists.deleteListMessage'),
      confirmLabel: t('lists.deleteList'),
    };
  }
  const count = pending.ids.length;
  return {
    title: t('lists.deleteTitle', { count }),
    message: t('lists.deleteMessage'),
    confirmLabel: t('lists.deleteSelected', { count }),
  };
}
