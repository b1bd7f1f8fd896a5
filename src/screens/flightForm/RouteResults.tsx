import { X } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { RouteOption } from '../../live/lookup';
import { useDisplayPreferences } from '../shell/displayPreferences';

export interface RouteResultsProps {
  options: readonly RouteOption[];
  partial: boolean;
  /** The option to show in the middle of the list at first. */
  initialIndex: number;
  onPick: (option: RouteOption) => void;
  onClose: () => void;
}

/** The flights a route search found, opened at the one most likely wanted. */
export function RouteResults({
  options,
  partial,
  initialIndex,
  onPick,
  onClose,
}: RouteResultsProps) {
  const { t } = useTranslation();
  const { formatTime } = useDisplayPreferences();
  const listRef = useRef<HTMLUListElement>(null);

  useLayoutEffect(() => {
    const list = listRef.current;
    const item = list?.children[initialIndex] as HTMLElement | undefined;
    if (!list || !item) return;
    // The list is the items' offset parent (it is positioned), so offsets are within it.
    list.scrollTop = item.offsetTop - (list.clientHeight - item.offsetHeight) / 2;
  }, [options, initialIndex]);

  return (
    <div className="route-results">
      <div className="route-results-head">
        <strong>{t('form.routeResults', { total: options.length })}</strong>
        <button
          type="button"
          className="icon-button"
          aria-label={t('common.close')}
          onClick={onClose}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      {partial && <p className="route-results-note muted">{t('form.routePartial')}</p>}
      <ul className="route-results-list" ref={listRef}>
        {options.map((option) => (
          <li key={option.key}>
            <button type="button" className="route-option" onClick={() => onPick(option)}>
              <strong>{option.flightNumbers.join(' / ')}</strong>{' '}
              <span className="muted">{option.airline}</span>{' '}
              <span className="route-option-times">
                {formatTime(option.departure)} → {formatTime(option.arrival)}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
