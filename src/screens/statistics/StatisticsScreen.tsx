import { useLiveQuery } from 'dexie-react-hooks';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../../backend/AuthProvider';
import {
  appStatisticsPlaces,
  flightStatistics,
  type PeriodStatistics,
} from '../../history/statistics';
import { airportName } from '../../places/airportDirectory';
import { useAirportsReady } from '../shell/useAirports';
import { appDatabase } from '../../store/appDatabase';
import type { LocalDatabase } from '../../store/database';
import { LazyRouteMap } from '../routeMap/LazyRouteMap';
import { Chip } from '../settings/Chip';
import { PageHeader } from '../shell/PageHeader';
import { useDisplayPreferences } from '../shell/displayPreferences';
import { useDurationUnits } from '../shell/durationTexts';
import { PeriodHighlights, PeriodTiles } from './PeriodNumbers';
import { statisticsFormat } from './statisticsFormat';
import { TallyList } from './TallyList';
import './StatisticsScreen.css';

export interface StatisticsScreenProps {
  db?: LocalDatabase;
  /** Whose flights count; every flight on the device when none is known. */
  userId?: string | null;
  now?: () => Date;
}

type Period = number | 'all';

function Notes({ period }: { period: PeriodStatistics }) {
  const { t } = useTranslation();
  return (
    <div className="st-notes muted">
      {period.upcoming > 0 && <p>{t('statistics.upcoming', { count: period.upcoming })}</p>}
      <p>{t('statistics.ownTripsOnly')}</p>
      {period.actualTimes + period.scheduledTimes > 0 && (
        <p>
          {t('statistics.timesNote', { value: period.actualTimes, count: period.scheduledTimes })}
        </p>
      )}
      {period.unmeasured > 0 && <p>{t('statistics.unmeasured', { count: period.unmeasured })}</p>}
    </div>
  );
}

/** "/statistics": a traveller's year in numbers and on a map, computed on the device. */
export function StatisticsScreen({
  db = appDatabase,
  userId = null,
  now = () => new Date(),
}: StatisticsScreenProps) {
  const { t, i18n } = useTranslation();
  const { formatDate } = useDisplayPreferences();
  const units = useDurationUnits();
  const flights = useLiveQuery(
    () =>
      db.tracked_flights
        .filter((row) => row.sync_status !== 'deleted' && (!userId || row.user_id === userId))
        .toArray(),
    [db, userId],
  );
  // The numbers are as of opening the screen; a flight leaving meanwhile counts on the next visit.
  const [openedAt] = useState(now);
  // Zones and countries come from the airport table; the numbers wait for it.
  const airportsReady = useAirportsReady();
  const stats = useMemo(
    () =>
      flights && airportsReady ? flightStatistics(flights, openedAt, appStatisticsPlaces) : null,
    [flights, openedAt, airportsReady],
  );
  const [chosen, setChosen] = useState<Period | null>(null);
  const format = useMemo(() => statisticsFormat(i18n.language, units), [i18n.language, units]);

  if (!stats) return null;
  const thisYear = openedAt.getFullYear();
  const period: Period = chosen ?? (stats.years.includes(thisYear) ? thisYear : 'all');
  const numbers = period === 'all' ? stats.allTime : (stats.byYear.get(period) ?? stats.allTime);
  const empty = numbers.flights === 0;

  return (
    <div className="page">
      <PageHeader title={t('statistics.title')} back />
      <main className="page-body st-body" data-screen="statistics">
        {stats.years.length > 0 && (
          <div className="chip-row" role="group" aria-label={t('statistics.periods')}>
            <Chip selected={period === 'all'} onClick={() => setChosen('all')}>
              {t('statistics.allTime')}
            </Chip>
            {stats.years.map((year) => (
              <Chip key={year} selected={period === year} onClick={() => setChosen(year)}>
                {String(year)}
              </Chip>
            ))}
          </div>
        )}
        {empty ? (
          <p className="st-empty">{t('statistics.empty')}</p>
        ) : (
          <>
            <PeriodTiles period={numbers} format={format} />
            <PeriodHighlights period={numbers} format={format} formatDate={formatDate} />
            {numbers.routes.length > 0 && (
              <section className="sb-card st-map">
                <h2 className="sb-heading">{t('statistics.routes')}</h2>
                <LazyRouteMap
                  routes={numbers.routes}
                  fit="world"
                  label={t('routeMap.routes', { count: numbers.routes.length })}
                />
              </section>
            )}
            <TallyList
              title={t('statistics.airports')}
              tally={numbers.airports}
              name={(code) => {
                const named = airportName(code);
                return named ? `${code} · ${named}` : code;
              }}
            />
            <TallyList
              title={t('statistics.countries')}
              tally={numbers.countries}
              name={format.country}
            />
            <TallyList title={t('statistics.airlines')} tally={numbers.airlines} />
            <TallyList title={t('statistics.aircraft')} tally={numbers.aircraft} />
          </>
        )}
        {(!empty || numbers.upcoming > 0) && <Notes period={numbers} />}
      </main>
    </div>
  );
}

/** The route's screen: the signed-in user's statistics. Loaded on first use. */
export default function StatisticsRoute() {
  const { user } = useAuth();
  return <StatisticsScreen userId={user?.id ?? null} />;
}
