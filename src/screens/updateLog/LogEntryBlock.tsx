import { BellRing } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { alertBody, readAlert } from '../../live/alerts';
import type { UpdateLogEntry } from '../../live/updateLog';
import { statusText } from '../../model/status/flightStatus';
import { useDisplayPreferences } from '../shell/displayPreferences';
import {
  deviceClockTime,
  providerTimes,
  shownChangeValue,
  shownTime,
  viaCodes,
  viaNames,
  visibleChanges,
  type EstimateField,
  type ValueFormats,
  type VisibleChange,
} from './logEntryView';

function useValueFormats(): ValueFormats {
  const { t } = useTranslation();
  const { formatTime } = useDisplayPreferences();
  return {
    formatTime,
    statusText: (status) => statusText((key, options) => t(key, options), status),
  };
}

const KNOWN_SOURCES = new Set(['initial', 'manual', 'server']);

function ProviderTimes({
  entry,
  title,
  field,
}: {
  entry: UpdateLogEntry;
  title: string;
  field: EstimateField;
}) {
  const formats = useValueFormats();
  const times = providerTimes(entry.providers, field);
  if (!times) return null;
  return (
    <div className="ul-times">
      <strong className="ul-times-title">{title}</strong>
      {times.map((time, index) => (
        <span
          key={`${time.provider}-${index}`}
          className={time.differs ? 'ul-time ul-time-differs' : 'ul-time'}
          title={time.name}
        >
          {time.code} {time.shown === null ? '—' : shownTime(time.shown, formats)}
        </span>
      ))}
    </div>
  );
}

function ChangeLine({ change }: { change: VisibleChange }) {
  const { t } = useTranslation();
  const formats = useValueFormats();
  const label = change.labelKey ? t(`updateLog.field_${change.labelKey}`) : change.field;
  const via = change.via;
  const from = shownChangeValue(change.field, change.from, formats);
  const to = shownChangeValue(change.field, change.to, formats);
  return (
    <li className="ul-change">
      <span className="ul-change-label">{label}:</span> {from} →{' '}
      <strong className="ul-change-to">{to}</strong>
      {via && (
        <>
          {' · '}
          <small
            className="ul-via"
            title={via.length > 0 ? viaNames(via) : t('updateLog.viaScheduleHint')}
          >
            {via.length > 0 ? viaCodes(via) : t('updateLog.viaSchedule')}
          </small>
        </>
      )}
    </li>
  );
}

/** The alert a server check sent, in the words its notification used. */
function AlertLine({ alert }: { alert: unknown }) {
  const { t } = useTranslation();
  const { timeNotation } = useDisplayPreferences();
  const read = readAlert(alert);
  if (!read) return null;
  return (
    <p className="ul-alert">
      <BellRing size={13} aria-hidden="true" />
      <span>
        <strong>{t('updateLog.alertSent')}:</strong>{' '}
        {alertBody(read.events, (key, values) => t(key, values), timeNotation)}
      </span>
    </p>
  );
}

/** One check: when, its number, who started it, what it changed and the alert it sent. */
export function LogEntryBlock({ entry, number }: { entry: UpdateLogEntry; number: number }) {
  const { t } = useTranslation();
  const { formatDate, formatTime } = useDisplayPreferences();
  const created = new Date(entry.created_at);
  const when = Number.isNaN(created.getTime())
    ? ''
    : `${formatDate(created)} ${formatTime(deviceClockTime(created))}`;
  // A source this version does not know is shown as the backend wrote it.
  const source = KNOWN_SOURCES.has(entry.source)
    ? t(`updateLog.source_${entry.source}`)
    : String(entry.source ?? '');
  const changes = entry.reached ? visibleChanges(entry.changes) : [];

  return (
    <li className="ul-entry" data-testid="log-entry">
      <div className="ul-entry-head">
        <span className="ul-when">{when}</span>
        <span className="ul-number">#{number}</span>
        <span className="ul-source">{source}</span>
      </div>
      {!entry.reached ? (
        <p className="ul-unreached">{t('updateLog.unreached')}</p>
      ) : changes.length === 0 ? (
        <p className="ul-no-changes">{t('updateLog.noChanges')}</p>
      ) : (
        <>
          <div className="ul-provider-times">
            <ProviderTimes entry={entry} title={t('updateLog.timesDep')} field="dep_estimated" />
            <ProviderTimes entry={entry} title={t('updateLog.timesArr')} field="arr_estimated" />
          </div>
          <ul className="ul-changes">
            {changes.map((change) => (
              <ChangeLine key={change.field} change={change} />
            ))}
          </ul>
        </>
      )}
      <AlertLine alert={entry.alert} />
    </li>
  );
}
