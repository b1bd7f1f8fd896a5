import { ChartNoAxesColumn, Check, Plus, RefreshCw, Settings, SquareCheck } from 'lucide-react';
import { useEffect, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import type { FlightSort } from './daySections';

export interface HomeBottomBarProps {
  menuOpen: boolean;
  syncing: boolean;
  addPath: string;
  /** Sorting and selecting are offered once any flight exists. */
  hasFlights: boolean;
  sort: FlightSort;
  busy: boolean;
  onToggleMenu: () => void;
  onCloseMenu: () => void;
  onSync: () => void;
  onSort: (sort: FlightSort) => void;
  onSelectFlights: () => void;
}

const SORT_CHOICES: { sort: FlightSort; label: string }[] = [
  { sort: 'departure', label: 'lists.sortDeparture' },
  { sort: 'arrival', label: 'lists.sortArrival' },
];

function HomeMenu({
  id,
  hasFlights,
  sort,
  busy,
  onCloseMenu,
  onSort,
  onSelectFlights,
}: Pick<
  HomeBottomBarProps,
  'hasFlights' | 'sort' | 'busy' | 'onCloseMenu' | 'onSort' | 'onSelectFlights'
> & {
  id: string;
}) {
  const { t } = useTranslation();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCloseMenu();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onCloseMenu]);
  return (
    <>
      <div className="home-menu-backdrop" data-testid="menu-backdrop" onClick={onCloseMenu} />
      <div className="home-menu" id={id} role="menu">
        <Link className="home-menu-item" role="menuitem" to="/settings" onClick={onCloseMenu}>
          <Settings size={18} aria-hidden />
          {t('common.settings')}
        </Link>
        {hasFlights && (
          <>
            <Link className="home-menu-item" role="menuitem" to="/statistics" onClick={onCloseMenu}>
              <ChartNoAxesColumn size={18} aria-hidden />
              {t('statistics.title')}
            </Link>
            <div className="home-menu-separator" role="separator" />
            <div className="home-menu-heading" role="presentation">
              {t('lists.sortBy')}
            </div>
            {SORT_CHOICES.map((choice) => (
              <button
                key={choice.sort}
                type="button"
                className="home-menu-item"
                role="menuitemradio"
                aria-checked={sort === choice.sort}
                onClick={() => onSort(choice.sort)}
              >
                <span className="home-menu-check" aria-hidden>
                  {sort === choice.sort && <Check size={16} />}
                </span>
                {t(choice.label)}
              </button>
            ))}
            <div className="home-menu-separator" role="separator" />
            <button
              type="button"
              className="home-menu-item"
              role="menuitem"
              disabled={busy}
              onClick={onSelectFlights}
            >
              <SquareCheck size={18} aria-hidden />
              {t('lists.selectFlights')}
            </button>
          </>
        )}
      </div>
    </>
  );
}

/** Settings menu, manual sync and the main add button while browsing. */
export function HomeBottomBar({
  menuOpen,
  syncing,
  addPath,
  hasFlights,
  sort,
  busy,
  onToggleMenu,
  onCloseMenu,
  onSync,
  onSort,
  onSelectFlights,
}: HomeBottomBarProps) {
  const { t } = useTranslation();
  const menuId = useId();
  return (
    <div className="home-dock home-bottom-bar">
      {menuOpen && (
        <HomeMenu
          id={menuId}
          hasFlights={hasFlights}
          sort={sort}
          busy={busy}
          onCloseMenu={onCloseMenu}
          onSort={onSort}
          onSelectFlights={onSelectFlights}
        />
      )}
      <div className="home-bar-buttons">
        <button
          type="button"
          className="icon-button home-round-button"
          aria-label={t('common.settings')}
          title={t('common.settings')}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          aria-controls={menuOpen ? menuId : undefined}
          onClick={onToggleMenu}
        >
          <Settings size={20} aria-hidden />
        </button>
        <button
          type="button"
          className="icon-button home-round-button"
          aria-label={t('common.syncAndUpdate')}
          title={t('common.syncAndUpdate')}
          disabled={syncing}
          onClick={onSync}
        >
          <RefreshCw size={20} aria-hidden className={syncing ? 'home-spin' : undefined} />
        </button>
      </div>
      <Link
        className="home-add-button"
        to={addPath}
        aria-label={t('flights.track')}
        title={t('flights.track')}
      >
        <Plus size={28} strokeWidth={2.5} aria-hidden />
      </Link>
    </div>
  );
}
