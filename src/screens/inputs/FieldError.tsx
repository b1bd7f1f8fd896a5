/** The id of the message under a field, for the field's aria-describedby. */
export function errorIdOf(fieldId: string): string {
  return `${fieldId}-error`;
}

/** Why a field's value cannot be kept, under the field; nothing when there is no message. */
export function FieldError({ fieldId, error }: { fieldId: string; error?: string | null }) {
  if (!error) return null;
  return (
    <p id={errorIdOf(fieldId)} className="field-error">
      {error}
    </p>
  );
}

/** The attributes that tie a field to its message. */
export function errorAttributes(fieldId: string, error?: string | null) {
  return error ? { 'aria-invalid': true as const, 'aria-describedby': errorIdOf(fieldId) } : {};
}
