import type { HTMLAttributes, ReactNode } from 'react';
import { errorAttributes, FieldError } from '../inputs/FieldError';
import '../inputs/inputs.css';

export interface TextFieldProps {
  id: string;
  label: ReactNode;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Keeps the text in capitals as it is typed. */
  capitals?: boolean;
  autoFocus?: boolean;
  /** Lines of a multi-line field; one line without. */
  rows?: number;
  /** Why the text cannot be kept, shown under the field. */
  error?: string | null;
}

/** A labelled plain text field. */
export function TextField({
  id,
  label,
  value,
  onChange,
  placeholder,
  inputMode,
  capitals = false,
  autoFocus = false,
  rows,
  error,
}: TextFieldProps) {
  const change = (text: string) => onChange(capitals ? text.toUpperCase() : text);
  return (
    <div className="field">
      <label htmlFor={id} className="field-label">
        {label}
      </label>
      {rows ? (
        <textarea
          id={id}
          className="text-input"
          rows={rows}
          value={value}
          {...errorAttributes(id, error)}
          placeholder={placeholder}
          onChange={(event) => change(event.target.value)}
        />
      ) : (
        <input
          id={id}
          className="text-input"
          type="text"
          value={value}
          placeholder={placeholder}
          inputMode={inputMode}
          autoCapitalize={capitals ? 'characters' : undefined}
          autoComplete="off"
          autoFocus={autoFocus}
          {...errorAttributes(id, error)}
          onChange={(event) => change(event.target.value)}
        />
      )}
      <FieldError fieldId={id} error={error} />
    </div>
  );
}
