import { ChevronDown, ChevronRight, Search, X } from 'lucide-react';
import {
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type UIEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { utcOffsetLabel } from '../../model/time/timeZones';
import {
  zoneAbbreviation,
  zoneAbbreviations,
  zoneOffsetMinutes,
} from '../../model/time/zoneDescriptions';
import type { Region } from '../../places/cityCatalogue';
import { CITY_CATALOGUE } from '../../places/worldCities';
import { useDialogFocus } from '../shell/dialogFocus';
import {
  browseView,
  groupCatalogue,
  pickerGroups,
  searchQuery,
  searchView,
  type CityGroup,
  type CollapsedChip,
  type PickerEntry,
  type PickerGroup,
} from '../../places/zonePicker';
import './TimezonePickerDialog.css';

export interface TimezonePickerDialogProps {
  /** The zone whose cities are shown highlighted. */
  selectedZone: string | null;
  /** Receives the zone of the tapped city; the dialog stays open until the caller closes it. */
  onSelect: (zone: string) => void;
  onClose: () => void;
  /** The clock that decides the zones' current offsets; the device's clock when absent. */
  now?: () => Date;
}

// A search can match thousands of cities; entries are drawn in pages as the list scrolls down.
const PAGE = 250;

let catalogueGroups: CityGroup[] | null = null;

function cityGroups(): CityGroup[] {
  catalogueGroups ??= groupCatalogue(CITY_CATALOGUE);
  return catalogueGroups;
}

const collator = new Intl.Collator();
const compareNames = (a: string, b: string) => collator.compare(a, b);
const deviceClock = () => new Date();

/** The modal list of the world's cities from which the app time zone is chosen. */
export default function TimezonePickerDialog({
  selectedZone,
  onSelect,
  onClose,
  now = deviceClock,
}: TimezonePickerDialogProps) {
  const { t } = useTranslation();
  const [openedAt] = useState(now);
  const [groups] = useState(() =>
    pickerGroups(cityGroups(), (zone) => zoneOffsetMinutes(zone, openedAt), compareNames),
  );
  const [text, setText] = useState('');
  const [collapsed, setCollapsed] = useState<ReadonlySet<Region>>(() => new Set());
  const [page, setPage] = useState<{ query: string | null; count: number }>({
    query: null,
    count: PAGE,
  });
  const searchRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogFocus(dialogRef);
  const deferredText = useDeferredValue(text);
  const query = searchQuery(deferredText);

  const view = useMemo(() => {
    if (query === null) return { searching: false, ...browseView(groups, collapsed) };
    const found = searchView(
      groups,
      query,
      (zone) => zoneAbbreviations(zone, openedAt),
      compareNames,
    );
    return { searching: true, groups: found, chips: [] as CollapsedChip[] };
  }, [groups, collapsed, query, openedAt]);

  useEffect(() => {
    searchRef.current?.focus();
  }, []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onClose]);

  // A new query starts again at the top with one page drawn.
  const shown = page.query === query ? page.count : PAGE;
  useEffect(() => {
    if (listRef.current) listRef.current.scrollTop = 0;
  }, [query]);

  const toggle = (region: Region) =>
    setCollapsed((current) => {
      const next = new Set(current);
      if (!next.delete(region)) next.add(region);
      return next;
    });

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 400) {
      setPage({ query, count: shown + PAGE });
    }
  };

  let budget = shown;
  const drawn: ReactNode[] = [];
  for (const group of view.groups) {
    if (budget <= 0) break;
    const entries = group.entries.slice(0, budget);
    budget -= entries.length;
    drawn.push(
      <RegionSection
        key={group.region}
        group={group}
        entries={entries}
        label={t(group.labelKey)}
        onToggle={view.searching ? null : () => toggle(group.region)}
        selectedZone={selectedZone}
        openedAt={openedAt}
        onSelect={onSelect}
      />,
    );
  }

  return createPortal(
    <div className="tz-picker-backdrop" onClick={onClose} data-testid="tz-picker-backdrop">
      <div
        ref={dialogRef}
        className="tz-picker"
        role="dialog"
        aria-modal="true"
        aria-label={t('settings.appTimezone')}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="tz-picker-top">
          <Search className="tz-picker-search-icon" size={18} aria-hidden="true" />
          <input
            ref={searchRef}
            className="tz-picker-search"
            type="search"
            value={text}
            placeholder={t('timezone.search')}
            aria-label={t('timezone.search')}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => setText(event.target.value)}
          />
          <button
            type="button"
            className="tz-picker-close"
            aria-label={t('common.close')}
            onClick={onClose}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <div className="tz-picker-list" ref={listRef} onScroll={onScroll}>
          {drawn.length > 0 ? drawn : <p className="tz-picker-none">{t('timezone.none')}</p>}
        </div>
        {view.chips.length > 0 && (
          <div className="tz-picker-chips">
            {view.chips.map((chip) => (
              <button
                key={chip.region}
                type="button"
                className="tz-picker-chip"
                onClick={() => toggle(chip.region)}
              >
                <ChevronRight size={16} aria-hidden="true" />
                <span>{t(chip.labelKey)}</span>{' '}
                <span className="tz-picker-chip-count">{chip.count}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}

interface RegionSectionProps {
  group: PickerGroup;
  entries: readonly PickerEntry[];
  label: string;
  /** Collapses the region; null while searching, when the header does nothing. */
  onToggle: (() => void) | null;
  selectedZone: string | null;
  openedAt: Date;
  onSelect: (zone: string) => void;
}

function RegionSection({
  group,
  entries,
  label,
  onToggle,
  selectedZone,
  openedAt,
  onSelect,
}: RegionSectionProps) {
  return (
    <section className="tz-picker-region" aria-label={label} data-region={group.region}>
      {onToggle ? (
        <button type="button" className="tz-picker-header" aria-expanded="true" onClick={onToggle}>
          <ChevronDown size={16} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ) : (
        <div className="tz-picker-header">
          <span>{label}</span>
        </div>
      )}
      {entries.map((entry) => (
        <ZoneEntry
          key={entry.key}
          entry={entry}
          selected={entry.zone === selectedZone}
          openedAt={openedAt}
          onSelect={onSelect}
        />
      ))}
    </section>
  );
}

interface ZoneEntryProps {
  entry: PickerEntry;
  selected: boolean;
  openedAt: Date;
  onSelect: (zone: string) => void;
}

function ZoneEntry({ entry, selected, openedAt, onSelect }: ZoneEntryProps) {
  const abbreviation = zoneAbbreviation(entry.zone, openedAt);
  return (
    <button
      type="button"
      className={selected ? 'tz-picker-entry is-selected' : 'tz-picker-entry'}
      aria-current={selected ? 'true' : undefined}
      onClick={() => onSelect(entry.zone)}
    >
      <span className="tz-picker-entry-text">
        <span className="tz-picker-city">{entry.city}</span>
        <span className="tz-picker-zone">
          {abbreviation ? `${entry.zone} · ${abbreviation}` : entry.zone}
        </span>
      </span>
      <span className="tz-picker-offset">{utcOffsetLabel(entry.offsetMinutes)}</span>
    </button>
  );
}
