import { useTranslation } from 'react-i18next';
import type { FlightExtreme, PeriodStatistics } from '../../history/statistics';
import type { StatisticsFormat } from './statisticsFormat';

function Tile({ label, value, detail }: { label: string; value: string; detail?: string }) {
  return (
    <div className="sb-card st-tile">
      <span className="sb-heading">{label}</span>
      <span className="st-tile-value">{value}</span>
      {detail && <span className="st-tile-detail muted">{detail}</span>}
    </div>
  );
}

/** The period's totals as tiles. */
export function PeriodTiles({
  period,
  format,
}: {
  period: PeriodStatistics;
  format: StatisticsFormat;
}) {
  const { t } = useTranslation();
  return (
    <div className="st-tiles">
      <Tile label={t('statistics.flights')} value={format.count(period.flights)} />
      <Tile
        label={t('statistics.distance')}
        value={t('statistics.kilometres', { value: format.kilometres(period.distanceKm) })}
        detail={t('statistics.aroundEarth', { value: format.earths(period.distanceKm) })}
      />
      <Tile label={t('statistics.airTime')} value={format.duration(period.airMinutes)} />
      <Tile label={t('statistics.airports')} value={format.count(period.airports.length)} />
      <Tile label={t('statistics.countries')} value={format.count(period.countries.length)} />
      <Tile label={t('statistics.airlines')} value={format.count(period.airlines.length)} />
      <Tile label={t('statistics.aircraft')} value={format.count(period.aircraft.length)} />
    </div>
  );
}

function Highlight({ label, children }: { label: string; children: string }) {
  return (
    <div className="st-highlight">
      <span className="sb-heading">{label}</span>
      <span className="st-highlight-value">{children}</span>
    </div>
  );
}

function extremeText(extreme: FlightExtreme, km: string, date: string): string {
  return [extreme.flightNumber, `${extreme.from} → ${extreme.to}`, km, date]
    .filter((part) => part !== '')
    .join(' · ');
}

/** The longest and shortest flight and the busiest route. */
export function PeriodHighlights({
  period,
  format,
  formatDate,
}: {
  period: PeriodStatistics;
  format: StatisticsFormat;
  formatDate: (day: string) => string;
}) {
  const { t } = useTranslation();
  const { longest, shortest, busiestRoute } = period;
  if (!longest && !busiestRoute) return null;
  const km = (extreme: FlightExtreme) =>
    t('statistics.kilometres', { value: format.kilometres(extreme.distanceKm) });
  return (
    <section className="sb-card st-highlights">
      {longest && (
        <Highlight label={t('statistics.longest')}>
          {extremeText(longest, km(longest), formatDate(longest.date))}
        </Highlight>
      )}
      {shortest && shortest !== longest && (
        <Highlight label={t('statistics.shortest')}>
          {extremeText(shortest, km(shortest), formatDate(shortest.date))}
        </Highlight>
      )}
      {busiestRoute && (
        <Highlight label={t('statistics.busiestRoute')}>
          {`${busiestRoute.from} ⇄ ${busiestRoute.to} · ${t('statistics.routeFlights', { count: busiestRoute.count })}`}
        </Highlight>
      )}
    </section>
  );
}
