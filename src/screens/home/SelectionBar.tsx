import { ListMinus, ListPlus, Share2, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { StoredList } from '../../store/database';

export interface SelectionBarProps {
  count: number;
  lists: readonly StoredList[];
  currentList: StoredList | null;
  targetListId: string;
  busy: boolean;
  /** A share of the selection is under way. */
  sharing: boolean;
  onShare: () => void;
  onTargetChange: (listId: string) => void;
  onDelete: () => void;
  onRemoveFromList: () => void;
  onAddToList: () => void;
}

/** Replaces the bottom bar in selection mode with what can be done to the selected flights. */
export function SelectionBar({
  count,
  lists,
  currentList,
  targetListId,
  busy,
  sharing,
  onShare,
  onTargetChange,
  onDelete,
  onRemoveFromList,
  onAddToList,
}: SelectionBarProps) {
  const { t } = useTranslation();
  const nothing = count === 0;
  return (
    <div className="home-dock home-selection-bar">
      <p className="home-selection-summary" aria-live="polite">
        {nothing ? t('lists.pickSelected') : t('lists.selected', { count })}
      </p>
      <div className="home-selection-actions">
        <button
          type="button"
          className="button button-primary"
          disabled={busy || nothing}
          onClick={onShare}
        >
          <Share2 size={17} aria-hidden />
          {sharing ? t('flights.preparing') : t('flights.share', { count })}
        </button>
        <button
          type="button"
          className="button button-danger"
          disabled={busy || nothing}
          onClick={onDelete}
        >
          <Trash2 size={17} aria-hidden />
          {t('lists.deleteSelected', { count })}
        </button>
        {currentList && (
          <button
            type="button"
            className="button"
            disabled={busy || nothing}
            onClick={onRemoveFromList}
          >
            <ListMinus size={17} aria-hidden />
            {t('lists.removeFromList')}
          </button>
        )}
      </div>
      {lists.length > 0 && (
        <div className="home-selection-target">
          <select
            className="home-select"
            aria-label={t('lists.chooseList')}
            value={targetListId}
            disabled={busy}
            onChange={(event) => onTargetChange(event.target.value)}
          >
            <option value="">{t('lists.chooseList')}</option>
            {lists.map((list) => (
              <option key={list.id} value={list.id}>
                {list.name}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="button"
            disabled={busy || !targetListId || nothing}
            onClick={onAddToList}
          >
            <ListPlus size={17} aria-hidden />
            {t('lists.addToList')}
          </button>
        </div>
      )}
    </div>
  );
}
