import { Calendar } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDisplayPreferences } from '../shell/displayPreferences';
import { errorAttributes, FieldError } from './FieldError';
import './inputs.css';

export interface QuickPick {
  label: string;
  /** YYYY-MM-DD */
  date: string;
}

export interface DateInputProps {
  id: string;
  label: string;
  /** YYYY-MM-DD, or empty. */
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
  quickPicks?: readonly QuickPick[];
  /** The first and last day the platform's picker offers. */
  min?: string;
  max?: string;
  /** Why the date cannot be kept, shown under the field. */
  error?: string | null;
}

/** Opens the platform's own date picker on the hidden date field. */
function openPlatformPicker(input: HTMLInputElement | null): void {
  if (!input) return;
  try {
    if (typeof input.showPicker === 'function') {
      input.showPicker();
      return;
    }
  } catch {
    // Some browsers refuse the picker on a field they consider hidden; focusing still works.
  }
  input.focus();
  input.click();
}

/** A day shown in the user's date format, chosen from quick picks or the platform's picker. */
export function DateInput({
  id,
  label,
  value,
  onChange,
  required = false,
  quickPicks,
  min,
  max,
  error,
}: DateInputProps) {
  const { t } = useTranslation();
  const { formatDate, dateFormat } = useDisplayPreferences();
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const nativeRef = useRef<HTMLInputElement>(null);
  const hasPicks = Boolean(quickPicks && quickPicks.length > 0);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  const onButton = () => {
    if (hasPicks) setOpen((shown) => !shown);
    else openPlatformPicker(nativeRef.current);
  };

  const choose = (date: string) => {
    setOpen(false);
    onChange(date);
  };

  return (
    <div className="field date-input" ref={rootRef}>
      <label htmlFor={id} className="field-label">
        {label}
      </label>
      <button
        id={id}
        type="button"
        className="text-input date-input-button"
        aria-haspopup={hasPicks ? 'menu' : undefined}
        aria-expanded={hasPicks ? open : undefined}
        {...errorAttributes(id, error)}
        onClick={onButton}
      >
        <span className={value ? 'date-input-value' : 'date-input-value muted'}>
          {value ? formatDate(value) : dateFormat}
        </span>
        <Calendar size={18} aria-hidden="true" />
      </button>
      <input
        ref={nativeRef}
        type="date"
        className="date-input-native"
        tabIndex={-1}
        aria-hidden="true"
        value={value}
        min={min}
        max={max}
        required={required}
        onChange={(event) => onChange(event.target.value)}
      />
      {open && quickPicks && (
        <div className="input-menu" role="menu" aria-label={label}>
          {quickPicks.map((pick) => (
            <button
              key={pick.date}
              type="button"
              role="menuitemradio"
              aria-checked={pick.date === value}
              className="input-menu-item"
              onClick={() => choose(pick.date)}
            >
              {pick.label}
            </button>
          ))}
          <button
            type="button"
            role="menuitem"
            className="input-menu-item"
            onClick={() => {
              setOpen(false);
              openPlatformPicker(nativeRef.current);
            }}
          >
            {t('form.pickDate')}
          </button>
        </div>
      )}
      <FieldError fieldId={id} error={error} />
    </div>
  );
}
