/** The state and actions of the add and edit form. */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { useAuth } from '../../backend/AuthProvider';
import type { RouteOption } from '../../live/lookup';
import { cleanFlightNumber } from '../../live/providers';
import { useEnsureFlightsOnServer } from '../../store/coordinator';
import { useObservedLists } from '../../store/lists';
import type { StoredFlight, StoredList } from '../../store/database';
import { useFlight } from '../../store/database';
import { addDays, localDate } from '../inputs/calendarDates';
import type { QuickPick } from '../inputs/DateInput';
import { useDisplayPreferences } from '../shell/displayPreferences';
import { useGoBack } from '../shell/PageHeader';
import { useToast } from '../shell/ToastHost';
import { addTrackedFlight, startInitialRefresh, updateTrackedFlight } from './flightFormSave';
import { useFlightFormServices } from './flightFormServices';
import { changedFields, followStored, type FieldConflicts } from './followStored';
import {
  emptyTexts,
  fillFromFound,
  followZones,
  formValues,
  routeCodesValid,
  textsFromFlight,
  airportsAcceptable,
  isValidCode,
  unacceptableAirport,
  type FormField,
  type FormTexts,
  type TextField,
} from './flightFormTexts';
import {
  fieldMessages,
  firstInvalidField,
  invalidFields,
  placeOf,
  type FormPlace,
  type InvalidField,
  type MessageFormats,
} from './formChecks';
import type { NextStep } from './LookupResultCard';
import { useFlightSearch, type FlightSearch, type SearchMode } from './useFlightSearch';

export type SectionSignals = Record<Exclude<FormPlace, 'search'>, number>;

/**
 * The question before leaving the form: "airports" when adding with both airports entered, else
 * "changes" when the form holds input that would be lost.
 */
export type LeaveQuestion = 'airports' | 'changes';

export interface FlightFormModel {
  editing: boolean;
  texts: FormTexts;
  setField<K extends FormField>(field: K, value: FormTexts[K]): void;
  /** The element id of a field on the screen. */
  fieldId(field: FormField, copy?: number): string;
  /** Why the field's text cannot be saved, once the user left the field or tried to save. */
  errorOf(field: FormField): string | null;
  /** Records that the focus left the element with this id. */
  leftElement(id: string): void;
  quickPicks: QuickPick[];
  signals: SectionSignals;
  /** Lists to offer (adding only); undefined while loading. */
  lists: StoredList[] | undefined;
  listChoice: string;
  setListChoice(id: string): void;
  search: FlightSearch;
  canSearch: boolean;
  submitSearch(): void;
  /** Enter in an airport field of the route search. */
  searchRouteNow(): void;
  pickOption(option: RouteOption): void;
  /** Fills the form from a flight found on another route than the airports typed. */
  useFoundRoute(): void;
  /** What the lookup's card offers to do next. */
  nextStep: NextStep;
  showActions: boolean;
  canSave: boolean;
  saving: boolean;
  save(): Promise<void>;
  /** Fields changed here and elsewhere since the form opened, with the value stored now. */
  conflicts: FieldConflicts;
  /** Puts the stored value of a conflicting field into the form. */
  takeStored(field: FormField): void;
  /** The question asked before leaving, while it is open. */
  leaveQuestion: LeaveQuestion | null;
  /** The Cancel button: to the flight when editing, home when adding. */
  cancel(): void;
  /** The header's back arrow: one step back. */
  back(): void;
  confirmLeave(): void;
  dismissLeave(): void;
  /** Whether the return flight's fields show. */
  returnFieldsShown: boolean;
}

const NO_SIGNALS: SectionSignals = {
  routeTimes: 0,
  airportDetails: 0,
  booking: 0,
  stayNotes: 0,
  returnFlight: 0,
};

/** A stored flight the form can edit: one deleted meanwhile counts as missing. */
function editable(flight: StoredFlight | null | undefined): StoredFlight | null {
  return flight && flight.sync_status !== 'deleted' ? flight : null;
}

export function useFlightForm(flightId: string | undefined): FlightFormModel {
  const services = useFlightFormServices();
  const { t, i18n } = useTranslation();
  const { userId } = useAuth();
  const showToast = useToast();
  const navigate = useNavigate();
  const ensureOnServer = useEnsureFlightsOnServer();
  const { formatDate } = useDisplayPreferences();
  const formats: MessageFormats = { language: i18n.language, formatDate };
  const [params] = useSearchParams();
  const formId = useId();
  const editing = flightId !== undefined;

  const [today] = useState(() => localDate(services.now()));
  const [texts, setTexts] = useState(() => emptyTexts(today));
  const [searchMode, setSearchMode] = useState<SearchMode>('flight');
  const [signals, setSignals] = useState(NO_SIGNALS);
  const [saving, setSaving] = useState(false);
  const [leaving, setLeaving] = useState<{ question: LeaveQuestion; go: () => void } | null>(null);
  const [conflicts, setConflicts] = useState<FieldConflicts>({});
  // Messages show for fields the user has left, and for every field after a save was tried.
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());
  const [triedSave, setTriedSave] = useState(false);
  const goBack = useGoBack();
  const [listChoice, setListChoice] = useState(() => params.get('list') ?? '');
  // A field to focus once the section that holds it has opened.
  const focusTarget = useRef<string | null>(null);
  const [focusRequest, setFocusRequest] = useState(0);
  const search = useFlightSearch(services.finder);

  const stored = editable(useFlight(userId, flightId, services.db));
  const lists = useObservedLists(userId, i18n.language, services.db);

  // A change of the stored record reaches the fields the user has not changed; the others keep
  // the user's input, and say so when they were changed elsewhere too.
  const loaded = useMemo(() => (stored ? textsFromFlight(stored, today) : null), [stored, today]);
  const loadedKey = loaded ? JSON.stringify(loaded) : null;
  const [base, setBase] = useState<{ key: string; texts: FormTexts } | null>(null);
  if (loaded && loadedKey !== null && loadedKey !== base?.key) {
    if (base === null) {
      setTexts(loaded);
    } else {
      const followed = followStored(texts, base.texts, loaded, conflicts);
      setTexts(followed.texts);
      setConflicts(followed.conflicts);
    }
    setBase({ key: loadedKey, texts: loaded });
  }

  const bump = (place: FormPlace) => {
    if (place !== 'search') setSignals((now) => ({ ...now, [place]: now[place] + 1 }));
  };

  // An airport that is no code holds the save back; its section must not stay closed on it.
  const badAirport = unacceptableAirport(texts);
  const [seenBadAirport, setSeenBadAirport] = useState<TextField | null>(null);
  if (badAirport !== seenBadAirport) {
    setSeenBadAirport(badAirport);
    const place = badAirport && placeOf(badAirport);
    if (place) bump(place);
  }

  const fieldId = (field: FormField, copy = 1) =>
    copy === 1 ? `${formId}-${field}` : `${formId}-${field}-${copy}`;

  const messages = fieldMessages(texts, formats);
  const errorOf = (field: FormField) => {
    const message = messages[field as TextField];
    if (!message || (!triedSave && !visited.has(field))) return null;
    return t(message.key, message.values);
  };
  const leftElement = (id: string) => {
    const prefix = `${formId}-`;
    if (!id.startsWith(prefix)) return;
    const field = id.slice(prefix.length).replace(/-\d+$/, '');
    if (!visited.has(field)) setVisited((seen) => new Set(seen).add(field));
  };

  useEffect(() => {
    if (!focusTarget.current) return;
    document.getElementById(focusTarget.current)?.focus();
    focusTarget.current = null;
  }, [focusRequest]);

  const reveal = (invalid: InvalidField) => {
    bump(invalid.place);
    focusTarget.current = fieldId(invalid.field);
    setFocusRequest((count) => count + 1);
  };

  const setField = <K extends FormField>(field: K, value: FormTexts[K]) => {
    if (field === 'flight_number') setSearchMode('flight');
    if (field === 'from_airport' || field === 'to_airport') setSearchMode('route');
    setTexts((now) => followZones({ ...now, [field]: value }));
    if (field in conflicts) {
      setConflicts(({ [field]: _settled, ...rest }) => rest);
    }
  };

  const takeStored = (field: FormField) => {
    if (!base) return;
    setField(field, base.texts[field]);
  };

  const listsOffered = editing ? undefined : lists;
  const chosenList = lists?.some((list) => list.id === listChoice) ? listChoice : '';

  const codesValid = routeCodesValid(texts);
  const showActions = editing || codesValid;
  const canSave =
    texts.flight_number.trim() !== '' &&
    texts.date !== '' &&
    showActions &&
    airportsAcceptable(texts) &&
    lists !== undefined &&
    (!editing || stored !== null);
  const busy = search.lookingUp || search.searching;
  const canSearch = searchMode === 'route' ? codesValid : texts.flight_number.trim() !== '';

  const lookUp = async () => {
    const result = await search.lookUp(texts.flight_number, texts.date, {
      from: texts.from_airport,
      to: texts.to_airport,
    });
    // A flight on another route than the one typed fills nothing until the user takes it.
    if (result?.status !== 'found' || result.typedRoute) return;
    setTexts((now) => fillFromFound(now, result.fields, false));
    bump('routeTimes');
  };

  const useFoundRoute = () => {
    const result = search.acceptFoundRoute();
    if (result?.status !== 'found') return;
    setTexts((now) => fillFromFound(now, result.fields, true));
    bump('routeTimes');
  };

  const searchRouteNow = () => {
    if (search.searching || search.lookingUp || !codesValid) return;
    void search.searchRoute(texts.from_airport, texts.to_airport, texts.date);
  };

  const submitSearch = () => {
    if (busy) return;
    if (searchMode === 'route') searchRouteNow();
    else if (texts.flight_number.trim() !== '') void lookUp();
  };

  const pickOption = (option: RouteOption) => {
    const number = option.flightNumber;
    const date = option.date || texts.date;
    search.pick(option, number, date);
    setTexts((now) => fillFromFound({ ...now, flight_number: number, date }, option.fields, true));
    bump('routeTimes');
  };

  const shown = search.lookup?.result;
  const found = shown?.status === 'found' && !shown.typedRoute ? shown.fields : null;

  const finishAdd = async (userId: string, now: string) => {
    const flight = await addTrackedFlight(services, {
      userId,
      now,
      values: formValues(texts, i18n.language),
      found,
      listId: chosenList || null,
    });
    const { refresh, pending, log } = services;
    void startInitialRefresh({ refresh, ensureOnServer, pending, log }, flight);
    showToast(t('form.added'));
    void navigate(chosenList ? `/?list=${encodeURIComponent(chosenList)}` : '/', {
      replace: true,
    });
  };

  const finishEdit = async (id: string, now: string) => {
    await updateTrackedFlight(services.db, {
      id,
      now,
      values: formValues(texts, i18n.language),
      found,
    });
    showToast(t('form.updated'));
    void navigate(`/flight/${encodeURIComponent(id)}`, { replace: true });
  };

  const save = async () => {
    if (!userId || !canSave || saving) return;
    const invalid = firstInvalidField(texts, formats);
    if (invalid) {
      setTriedSave(true);
      reveal(invalid);
      return;
    }
    setSaving(true);
    const now = services.now().toISOString();
    try {
      if (flightId !== undefined) await finishEdit(flightId, now);
      else await finishAdd(userId, now);
    } catch (error) {
      services.log.warn('[flights] save failed', error);
      showToast(t('lists.actionFailed'));
    } finally {
      setSaving(false);
    }
  };

  const focusField = (field: TextField) => {
    focusTarget.current = fieldId(field);
    setFocusRequest((count) => count + 1);
  };
  // A new flight can be tracked from the card; an edit is saved from the bar as always.
  const trackLabel = t('form.trackNumber', {
    flight: cleanFlightNumber(texts.flight_number) ?? texts.flight_number.trim(),
  });
  const nextStep: NextStep = {
    save: !editing && canSave && !saving ? { label: trackLabel, run: () => void save() } : null,
    enterAirports: showActions
      ? null
      : () => focusField(isValidCode(texts.from_airport) ? 'to_airport' : 'from_airport'),
  };

  const backTarget = flightId !== undefined ? `/flight/${encodeURIComponent(flightId)}` : '/';
  // What would be lost: changes to the stored flight, or anything entered in a new one.
  const unsaved = changedFields(texts, base?.texts ?? emptyTexts(today)).length > 0;

  const leave = (go: () => void) => {
    if (!editing && codesValid) setLeaving({ question: 'airports', go });
    else if (unsaved && !saving) setLeaving({ question: 'changes', go });
    else go();
  };

  return {
    editing,
    texts,
    setField,
    fieldId,
    errorOf,
    leftElement,
    quickPicks: [
      { label: t('form.today'), date: today },
      { label: t('form.tomorrow'), date: addDays(today, 1) },
      { label: t('form.dayAfterTomorrow'), date: addDays(today, 2) },
    ],
    signals,
    lists: listsOffered,
    listChoice: chosenList,
    setListChoice,
    search,
    canSearch,
    submitSearch,
    searchRouteNow,
    pickOption,
    useFoundRoute,
    nextStep,
    showActions,
    canSave,
    saving,
    save,
    conflicts,
    takeStored,
    leaveQuestion: leaving?.question ?? null,
    cancel: () => leave(() => void navigate(backTarget)),
    back: () => leave(goBack),
    confirmLeave() {
      setLeaving(null);
      leaving?.go();
    },
    dismissLeave: () => setLeaving(null),
    // Fields that hold the save back stay in sight even with the round trip switched off.
    returnFieldsShown:
      texts.is_round_trip ||
      invalidFields(texts, formats).some(({ place }) => place === 'returnFlight'),
  };
}
