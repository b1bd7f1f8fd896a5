/*
 * Shows the form's conflicts as a notice, and nothing at all when there are none. Each entry gives
 * the value stored elsewhere in readable form, and its button hands the field to the form's
 * takeStored; left alone, the user's own value stays.
 */
import { useTranslation } from 'react-i18next';
import { BOOKING_STATUS_KEYS, FIELD_LABEL_KEYS } from './fieldLabels';
import type { FormField, FormTexts } from './flightFormTexts';
import type { FlightFormModel } from './useFlightForm';

function shownValue(
  field: FormField,
  value: FormTexts[FormField],
  t: (key: string) => string,
): string {
  // Must come first: it leaves only strings for the look-up and the comparison below.
  if (typeof value === 'boolean') return t(value ? 'form.valueOn' : 'form.valueOff');
  // A status without a key is passed on as it is, and i18next by default returns a key it does not
  // know.
  if (field === 'booking_status') return t(BOOKING_STATUS_KEYS[value] ?? value);
  // A field emptied elsewhere reads as a dash, not as a gap in the sentence.
  return value === '' ? '—' : value;
}

/** The fields the user changed that were also changed elsewhere, each with a way to take theirs. */
export function ChangedElsewhere({ form }: { form: FlightFormModel }) {
  const { t } = useTranslation();
  const fields = Object.keys(form.conflicts) as FormField[];
  if (fields.length === 0) return null;
  return (
    <section className="form-conflicts" role="status" aria-label={t('form.changedElsewhere')}>
      <strong className="form-conflicts-title">{t('form.changedElsewhere')}</strong>
      <ul className="form-conflicts-list">
        {fields.map((field) => (
          <li key={field} className="form-conflict">
            <span className="form-conflict-text">
              {t('form.changedElsewhereValue', {
                field: t(FIELD_LABEL_KEYS[field]),
                value: shownValue(field, form.conflicts[field]!, t),
              })}
            </span>
            <button
              type="button"
              className="button form-conflict-use"
              onClick={() => form.takeStored(field)}
            >
              {t('form.useStored')}
            </button>
          </li>
        ))}
      </ul>
      <p className="form-conflicts-note muted">{t('form.keepsYours')}</p>
    </section>
  );
}
