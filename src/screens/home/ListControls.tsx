import { Plus, Trash2 } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { LIST_NAME_MAX } from '../../model/records/flightList';
import { flightsOfList } from '../../store/lists';
import type { StoredFlight, StoredList } from '../../store/database';

export interface ListControlsProps {
  flights: readonly StoredFlight[] | undefined;
  lists: readonly StoredList[] | undefined;
  currentList: StoredList | null;
  busy: boolean;
  onChooseList: (listId: string | null) => void;
  onToggleCreate: () => void;
  onDeleteList: (list: StoredList) => void;
}

const optionText = (name: string, count: number, chosen: boolean) =>
  chosen ? name : `${name} (${count})`;

/** The list picker with counts, "New list" and, for a chosen list, its delete button. */
export function ListControls({
  flights = [],
  lists,
  currentList,
  busy,
  onChooseList,
  onToggleCreate,
  onDeleteList,
}: ListControlsProps) {
  const { t } = useTranslation();
  const countId = useId();
  const counts = useMemo(
    () => new Map(lists?.map((list) => [list.id, flightsOfList(flights, list).length])),
    [flights, lists],
  );
  return (
    <div className="home-controls">
      {/* A long list name is cut at the control's end; the chosen list's count stays in sight
          beside it, so the chosen option shows the name alone. */}
      <div className="home-list-picker">
        <select
          className="home-select"
          aria-label={t('lists.list')}
          aria-describedby={countId}
          value={currentList?.id ?? ''}
          disabled={busy || lists === undefined}
          onChange={(event) => onChooseList(event.target.value || null)}
        >
          <option value="">{optionText(t('lists.all'), flights.length, !currentList)}</option>
          {lists?.map((list) => (
            <option key={list.id} value={list.id}>
              {optionText(list.name, counts.get(list.id) ?? 0, list.id === currentList?.id)}
            </option>
          ))}
        </select>
        <span id={countId} className="home-list-count">
          {currentList ? (counts.get(currentList.id) ?? 0) : flights.length}
        </span>
      </div>
      <button
        type="button"
        className="button home-new-list"
        disabled={busy}
        onClick={onToggleCreate}
      >
        <Plus size={18} aria-hidden />
        {t('lists.newList')}
      </button>
      {currentList && (
        <button
          type="button"
          className="icon-button home-delete-list"
          aria-label={t('lists.deleteList')}
          title={t('lists.deleteList')}
          disabled={busy}
          onClick={() => onDeleteList(currentList)}
        >
          <Trash2 size={18} aria-hidden />
        </button>
      )}
    </div>
  );
}

export interface NewListFormProps {
  name: string;
  busy: boolean;
  signedIn: boolean;
  onNameChange: (name: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

export function NewListForm({
  name,
  busy,
  signedIn,
  onNameChange,
  onCancel,
  onSubmit,
}: NewListFormProps) {
  const { t } = useTranslation();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form className="card home-new-list-form" onSubmit={submit}>
      <label className="home-field-label" htmlFor="home-new-list-name">
        {t('lists.listName')}
      </label>
      <input
        ref={field}
        id="home-new-list-name"
        className="home-input"
        value={name}
        required
        maxLength={LIST_NAME_MAX}
        disabled={busy}
        onChange={(event) => onNameChange(event.target.value)}
      />
      <div className="home-form-actions">
        <button type="button" className="button" disabled={busy} onClick={onCancel}>
          {t('common.cancel')}
        </button>
        <button
          type="submit"
          className="button button-primary"
          disabled={busy || !signedIn || !name.trim()}
        >
          {t('lists.createList')}
        </button>
      </div>
    </form>
  );
}
