import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import {
  IMPORT_FIELDS,
  type ColumnMapping,
  type DateOrder,
  type ImportField,
  type ImportFieldName,
} from '../../history/transfer';
import { CollapsibleSection } from '../shell/CollapsibleSection';
import { IMPORT_FIELD_LABELS } from './importFieldLabels';

export interface ColumnMappingFormProps {
  header: readonly string[];
  mapping: ColumnMapping;
  dateOrder: DateOrder;
  onMap: (field: ImportFieldName, column: number | null) => void;
  onDateOrder: (order: DateOrder) => void;
}

function FieldRow({
  field,
  header,
  column,
  onMap,
}: {
  field: ImportField;
  header: readonly string[];
  column: number | undefined;
  onMap: ColumnMappingFormProps['onMap'];
}) {
  const { t } = useTranslation();
  const id = useId();
  return (
    <div className="im-field">
      <label htmlFor={id}>{t(IMPORT_FIELD_LABELS[field.name])}</label>
      <select
        id={id}
        className="text-input"
        value={column === undefined ? '' : String(column)}
        onChange={(event) =>
          onMap(field.name, event.target.value === '' ? null : Number(event.target.value))
        }
      >
        <option value="">{t('transfer.notInFile')}</option>
        {header.map((name, index) => (
          <option key={index} value={index}>
            {name || `#${index + 1}`}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Which column fills which field, and how slashed dates are to be read. */
export function ColumnMappingForm({
  header,
  mapping,
  dateOrder,
  onMap,
  onDateOrder,
}: ColumnMappingFormProps) {
  const { t } = useTranslation();
  const orderName = useId();
  const rows = (group: ImportField['group']) =>
    IMPORT_FIELDS.filter((field) => field.group === group).map((field) => (
      <FieldRow
        key={field.name}
        field={field}
        header={header}
        column={mapping[field.name]}
        onMap={onMap}
      />
    ));
  const mappedMore = IMPORT_FIELDS.some(
    (field) => field.group === 'more' && mapping[field.name] !== undefined,
  );
  return (
    <>
      <section className="sb-card im-columns">
        <h2 className="sb-heading">{t('transfer.columns')}</h2>
        <div className="im-fields">{rows('main')}</div>
        <fieldset className="im-order">
          <legend>{t('transfer.dateOrder')}</legend>
          {(['dmy', 'mdy'] as const).map((order) => (
            <label key={order} className="form-check">
              <input
                type="radio"
                name={orderName}
                checked={dateOrder === order}
                onChange={() => onDateOrder(order)}
              />
              {t(order === 'dmy' ? 'transfer.dayFirst' : 'transfer.monthFirst')}
            </label>
          ))}
        </fieldset>
      </section>
      <CollapsibleSection title={t('transfer.moreFields')} defaultOpen={mappedMore}>
        <div className="im-fields">{rows('more')}</div>
      </CollapsibleSection>
    </>
  );
}
