import { Clock } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { errorAttributes, FieldError } from './FieldError';
import { parseTypedTime, shownTime, slotsMatching, QUARTER_HOUR_SLOTS } from './typedTime';
import './inputs.css';

export interface TimeInputProps {
  id: string;
  label: string;
  /** HH:MM on the 24-hour clock, or empty. */
  value: string;
  onChange: (value: string) => void;
  /** Why the time cannot be kept, shown under the field. */
  error?: string | null;
}

/** Puts `item` in the middle of the scrolled `list`. */
function centre(list: HTMLElement, item: HTMLElement): void {
  list.scrollTop = item.offsetTop - (list.clientHeight - item.offsetHeight) / 2;
}

/** A local time typed loosely (930, 9.30, 9) or picked from quarter-hour slots. */
export function TimeInput({ id, label, value, onChange, error }: TimeInputProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(() => shownTime(value));
  const [seenValue, setSeenValue] = useState(value);
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLUListElement>(null);

  // A value set from outside replaces whatever was being typed.
  if (value !== seenValue) {
    setSeenValue(value);
    setText(shownTime(value));
  }

  const shown = shownTime(value);
  // Opening on a stored time lists the whole day around it; only typing narrows the list.
  const slots = text === shown ? QUARTER_HOUR_SLOTS : slotsMatching(text);

  const commit = () => {
    const parsed = parseTypedTime(text);
    if (parsed === null) {
      setText(shown);
      return;
    }
    setText(parsed);
    if (parsed !== value) onChange(parsed);
  };

  const commitRef = useRef(commit);
  useEffect(() => {
    commitRef.current = commit;
  });

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (rootRef.current?.contains(event.target as Node)) return;
      commitRef.current();
      setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  useLayoutEffect(() => {
    if (!open || !menuRef.current) return;
    const selected = menuRef.current.querySelector<HTMLElement>('[aria-selected="true"]');
    if (selected) centre(menuRef.current, selected);
    // Only when the menu opens: later typing must not jump the list around.
  }, [open]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      commit();
      setOpen(false);
    } else if (event.key === 'Escape') {
      setOpen(false);
      setText(shown);
    }
  };

  const pick = (slot: string) => {
    setText(slot);
    setOpen(false);
    if (slot !== value) onChange(slot);
  };

  const menuId = `${id}-slots`;
  return (
    <div className="field time-input" ref={rootRef}>
      <label htmlFor={id} className="field-label">
        {label}
      </label>
      <div className="input-with-button">
        <input
          id={id}
          className="text-input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="HH:mm"
          role="combobox"
          aria-expanded={open}
          aria-controls={open ? menuId : undefined}
          {...errorAttributes(id, error)}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            setOpen(true);
          }}
          onFocus={() => setOpen(true)}
          onBlur={() => {
            commit();
            setOpen(false);
          }}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="icon-button input-side-button"
          aria-label={t('form.pickTime', { field: label.toLowerCase() })}
          aria-expanded={open}
          // The typed text stays focused; the button only shows or hides the slots.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => setOpen((shownNow) => !shownNow)}
        >
          <Clock size={18} aria-hidden="true" />
        </button>
      </div>
      {open && (
        <ul
          id={menuId}
          ref={menuRef}
          className="input-menu time-slots"
          role="listbox"
          aria-label={label}
          onMouseDown={(event) => event.preventDefault()}
        >
          {slots.map((slot) => (
            <li
              key={slot}
              role="option"
              aria-selected={slot === value}
              className="input-menu-item"
              onClick={() => pick(slot)}
            >
              {slot}
            </li>
          ))}
        </ul>
      )}
      <FieldError fieldId={id} error={error} />
    </div>
  );
}
