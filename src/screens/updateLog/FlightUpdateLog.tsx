import { ChevronDown, ChevronRight, History } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScheduleFlight } from '../../live/schedule';
import { nextServerCheck } from '../../live/schedule';
import { formatDuration } from '../../model/time/durations';
import { useDisplayPreferences } from '../shell/displayPreferences';
import { useDurationUnits } from '../shell/durationTexts';
import { LogEntryBlock } from './LogEntryBlock';
import { deviceClockTime, minutesUntilCheck } from './logEntryView';
import { useUpdateLogServices } from './updateLogServices';
import { useUpdateLog, type LatestChecks } from './useUpdateLog';
import './FlightUpdateLog.css';

export interface FlightUpdateLogProps extends LatestChecks {
  flightId: string;
  flight: ScheduleFlight;
  /** The flight's last check, else its last change: a new value reloads the log at once. */
  polledAt: string | null;
  /**
   * A new value reloads the log at once. A check's log row is written alongside the flight, so
   * the load that the flight's new `polledAt` starts may come before the row is stored.
   */
  reloadSignal?: number;
}

function UpdateLogPanel({
  flightId,
  flight,
  polledAt,
  reloadSignal = 0,
  onLatestCheck,
  onLatestServerCheck,
}: FlightUpdateLogProps) {
  const { t } = useTranslation();
  const { formatTime } = useDisplayPreferences();
  const units = useDurationUnits();
  const { now } = useUpdateLogServices();
  const [expanded, setExpanded] = useState(true);
  const bodyId = useId();
  const { entries, total, failed, offline, errorDetail } = useUpdateLog(
    flightId,
    polledAt,
    reloadSignal,
    {
      onLatestCheck,
      onLatestServerCheck,
    },
  );

  const nextCheck = useMemo(() => {
    const at = now();
    const next = nextServerCheck(flight, at);
    if (!next) return null;
    return t('updateLog.nextCheck', {
      time: formatTime(deviceClockTime(next.at)),
      duration: formatDuration(minutesUntilCheck(next.at, at), units),
    });
    // The prediction is worked out again when the flight, its last check or the log changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flight, polledAt, entries, now, t, formatTime, units]);

  return (
    <section className="ul-panel">
      <button
        type="button"
        className="ul-header"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((open) => !open)}
      >
        <History size={18} aria-hidden />
        <span className="ul-heading">
          <span className="ul-title">{t('updateLog.title')}</span>
          {nextCheck && <span className="ul-next-check">{nextCheck}</span>}
        </span>
        {expanded ? <ChevronDown size={18} aria-hidden /> : <ChevronRight size={18} aria-hidden />}
      </button>
      {expanded && (
        <div className="ul-body" id={bodyId}>
          {offline && <p className="ul-message ul-failed">{t('updateLog.offline')}</p>}
          {failed && !offline ? (
            <p className="ul-message ul-failed">
              {t('updateLog.loadFailed')}
              {errorDetail && <span className="ul-error-detail">{errorDetail}</span>}
            </p>
          ) : entries === null ? (
            !offline && <p className="ul-message">{t('updateLog.loading')}</p>
          ) : entries.length === 0 ? (
            <p className="ul-message">{t('updateLog.empty')}</p>
          ) : (
            <ol className="ul-entries">
              {entries.map((entry, index) => (
                <LogEntryBlock key={entry.id} entry={entry} number={total - index} />
              ))}
            </ol>
          )}
        </div>
      )}
    </section>
  );
}

/** The flight's provider checks, newest first, and when the server will check it next. */
export function FlightUpdateLog(props: FlightUpdateLogProps) {
  // Another flight starts from its own cached page and its own schedule.
  return <UpdateLogPanel key={props.flightId} {...props} />;
}
