/*
 * Connects one text of the form model to a text field: value, id and error are looked up by field
 * name and typing goes back through setField, so no state is kept here.
 */
import type { TextField as FormTextField } from './flightFormTexts';
import { TextField } from './TextField';
import type { FlightFormModel } from './useFlightForm';

export interface BoundFieldProps {
  form: FlightFormModel;
  field: FormTextField;
  label: string;
  placeholder?: string;
}

/** A plain text field of the form, bound to its text. */
export function BoundField({ form, field, label, placeholder }: BoundFieldProps) {
  return (
    <TextField
      id={form.fieldId(field)}
      label={label}
      value={form.texts[field]}
      onChange={(value) => form.setField(field, value)}
      placeholder={placeholder}
      error={form.errorOf(field)}
    />
  );
}
