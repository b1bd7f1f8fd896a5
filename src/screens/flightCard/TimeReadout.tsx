import { useTranslation } from 'react-i18next';
import { liveTimeSelection } from '../../model/status/timesOfDay';
import './readouts.css';

type Maybe<T> = T | null | undefined;

export interface TimeReadoutProps {
  scheduled?: Maybe<string>;
  estimated?: Maybe<string>;
  actual?: Maybe<string>;
  formatTime: (text: string) => string;
  timezoneLabel?: Maybe<string>;
  align?: 'start' | 'end';
  /** Pixels, or a CSS length that follows the room the read-out has (a card's times row). */
  mainSize?: number | string;
  placeholder?: string;
  /** Shows live times only when they are later than the schedule. */
  delayOnly?: boolean;
  estimatedLabel?: string;
  actualLabel?: string;
  /** Keeps the struck-through row's height so that this read-out lines up with a neighbour's. */
  reserveLiveRow?: boolean;
}

function LiveTime({
  time,
  tag,
  tagAfter,
  kind,
  size,
}: {
  time: string;
  tag: string;
  tagAfter: boolean;
  kind: 'estimated' | 'actual';
  size: number | string;
}) {
  const tagElement = <span className="time-tag">{tag}</span>;
  return (
    <span className={`time-live time-${kind}`} style={{ fontSize: size }}>
      {!tagAfter && tagElement}
      <span className="time-live-value">{time}</span>
      {tagAfter && tagElement}
    </span>
  );
}

/** A scheduled time of day, replaced on screen by the estimated or actual time when one counts. */
export function TimeReadout({
  scheduled,
  estimated,
  actual,
  formatTime,
  timezoneLabel,
  align = 'start',
  mainSize = 20,
  placeholder = '--:--',
  delayOnly = false,
  estimatedLabel,
  actualLabel,
  reserveLiveRow = false,
}: TimeReadoutProps) {
  const { t } = useTranslation();
  const selection = liveTimeSelection(scheduled, estimated, actual, delayOnly);
  const scheduledText = scheduled ? formatTime(scheduled) : placeholder;
  const struckSize =
    typeof mainSize === 'number' ? Math.round(mainSize * 0.65) : `calc(${mainSize} * 0.65)`;
  const estimatedTag = estimatedLabel ?? t(delayOnly ? 'card.delayedAbbr' : 'card.estAbbr');
  const actualTag = actualLabel ?? t(delayOnly ? 'card.depAbbr' : 'card.actAbbr');
  const zone = timezoneLabel ? <span className="time-zone">{timezoneLabel}</span> : null;

  if (!selection.estimated && !selection.actual) {
    return (
      <div className={`time-readout time-readout-${align}`}>
        {reserveLiveRow && (
          <span
            className="time-scheduled time-reserve"
            style={{ fontSize: struckSize }}
            aria-hidden
          >
            {scheduledText}
          </span>
        )}
        <span className="time-main" style={{ fontSize: mainSize }}>
          {scheduledText}
        </span>
        {zone}
      </div>
    );
  }
  return (
    <div className={`time-readout time-readout-${align}`}>
      <s className="time-scheduled" style={{ fontSize: struckSize }}>
        {scheduledText}
      </s>
      {selection.estimated && (
        <LiveTime
          time={formatTime(selection.estimated)}
          tag={estimatedTag}
          tagAfter={delayOnly}
          kind="estimated"
          size={mainSize}
        />
      )}
      {selection.actual && (
        <LiveTime
          time={formatTime(selection.actual)}
          tag={actualTag}
          tagAfter={delayOnly}
          kind="actual"
          size={mainSize}
        />
      )}
      {zone}
    </div>
  );
}
