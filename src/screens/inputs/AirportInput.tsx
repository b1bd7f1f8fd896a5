import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { airportName, searchAirports, type AirportEntry } from '../../places/airportDirectory';
import { errorAttributes, FieldError } from './FieldError';
import { useAirportsReady } from '../shell/useAirports';
import './inputs.css';

export interface AirportInputProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Gets every key the field does not use itself. */
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** Why the text cannot be kept, shown under the field. */
  error?: string | null;
}

const MIN_QUERY = 2;
const SHORT_CODE = /^[A-Za-z]{1,3}$/;

/** What the field hands on for a typed text: one to three letters count as a code. */
function handedOn(text: string): string {
  return SHORT_CODE.test(text) ? text.toUpperCase() : text;
}

/** The suggestion after `active` (down) or before it (up), wrapping round. */
function nextActive(active: number | null, count: number, down: boolean): number {
  if (down) return active === null || active >= count - 1 ? 0 : active + 1;
  return active === null || active <= 0 ? count - 1 : active - 1;
}

function place(entry: AirportEntry): string {
  return [entry.city, entry.country].filter(Boolean).join(', ');
}

/** An airport code, typed or chosen from the directory's suggestions for a city, name or code. */
export function AirportInput({ id, label, value, onChange, onKeyDown, error }: AirportInputProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState<number | null>(null);
  // The text as typed: "ams" goes on as AMS, yet typing on must still give "amsterdam".
  const [typed, setTyped] = useState(value);
  const menuRef = useRef<HTMLDivElement>(null);
  const shown = handedOn(typed) === value ? typed : value;

  const query = value.trim();
  const airportsReady = useAirportsReady();
  const suggestions = useMemo(
    () => (airportsReady && query.length >= MIN_QUERY ? searchAirports(query) : []),
    [query, airportsReady],
  );
  // An active suggestion belongs to the list it was picked in; a value set from outside brings
  // another list, where the old index could point past the end.
  const [activeQuery, setActiveQuery] = useState(query);
  if (query !== activeQuery) {
    setActiveQuery(query);
    setActive(null);
  }
  const menuShown = open && query.length >= MIN_QUERY;
  const hint = airportName(query);
  const optionId = (index: number) => `${id}-option-${index}`;

  useEffect(() => {
    if (active === null) return;
    const item = menuRef.current?.querySelector<HTMLElement>(`[data-index="${active}"]`);
    item?.scrollIntoView?.({ block: 'nearest' });
  }, [active]);

  const choose = (entry: AirportEntry) => {
    setTyped(entry.code);
    onChange(entry.code);
    setOpen(false);
    setActive(null);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Keys belong to the input method while it is composing text.
    if (event.nativeEvent.isComposing) return;
    const { key } = event;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault();
      setOpen(true);
      if (suggestions.length > 0) {
        setActive(nextActive(active, suggestions.length, key === 'ArrowDown'));
      }
      return;
    }
    if (key === 'Enter' && menuShown && suggestions.length > 0) {
      event.preventDefault();
      choose(suggestions[active ?? 0]!);
      return;
    }
    if (key === 'Escape' && open) {
      event.preventDefault();
      setOpen(false);
      setActive(null);
      return;
    }
    onKeyDown?.(event);
  };

  const menuId = `${id}-suggestions`;
  return (
    <div className="field airport-input">
      <label htmlFor={id} className="field-label">
        {label}
      </label>
      <input
        id={id}
        className="text-input"
        type="text"
        placeholder={t('form.airportPlaceholder')}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={menuShown}
        aria-controls={menuShown ? menuId : undefined}
        aria-activedescendant={menuShown && active !== null ? optionId(active) : undefined}
        {...errorAttributes(id, error)}
        value={shown}
        onChange={(event) => {
          const text = event.target.value;
          setTyped(text);
          onChange(handedOn(text));
          setOpen(true);
          setActive(null);
        }}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onKeyDown={handleKeyDown}
      />
      {menuShown && (
        <div
          ref={menuRef}
          className="input-menu"
          // Choosing with the mouse must not blur the field, which would close the menu first.
          onMouseDown={(event) => event.preventDefault()}
        >
          {suggestions.length > 0 ? (
            <ul id={menuId} role="listbox" aria-label={label} className="input-menu-list">
              {suggestions.map((entry, index) => (
                <li
                  key={entry.code}
                  id={optionId(index)}
                  data-index={index}
                  role="option"
                  aria-selected={index === active}
                  className="input-menu-item airport-option"
                  onClick={() => choose(entry)}
                >
                  <strong>{entry.code}</strong>
                  <span className="airport-option-name">{entry.name}</span>
                  <span className="airport-option-place muted">{place(entry)}</span>
                </li>
              ))}
            </ul>
          ) : (
            <p id={menuId} className="input-menu-empty muted">
              {t(airportsReady ? 'form.airportNoResults' : 'form.airportsLoading')}
            </p>
          )}
        </div>
      )}
      {hint && <p className="field-hint muted">{hint}</p>}
      <FieldError fieldId={id} error={error} />
    </div>
  );
}
