import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import type { FlightTiming } from '../../model/status/flightProgress';
import { durationPillParts, type PillUnit } from './durationPillParts';
import './readouts.css';

const PILL_UNIT_KEYS: Record<PillUnit, string> = {
  day: 'duration.pillDay',
  hour: 'duration.pillHour',
  minute: 'duration.pillMinute',
};

/** A minute count as bold numbers with their units, such as 2 h 5 min. */
export function DurationPill({ mins }: { mins: number }) {
  const { t } = useTranslation();
  return (
    <span className="duration-pill">
      {durationPillParts(mins).map((part, index) => (
        <Fragment key={part.unit}>
          {index > 0 && ' '}
          <strong className="duration-pill-number">{part.value}</strong>{' '}
          {t(PILL_UNIT_KEYS[part.unit])}
        </Fragment>
      ))}
    </span>
  );
}

/** "leaves in …", "… left" or "… ago"; each language puts the pill where its grammar needs it. */
export function TimingLine({ timing }: { timing: FlightTiming | null | undefined }) {
  const { t } = useTranslation();
  if (!timing) return null;
  // The text holds one `<d/>` where the pill goes (the tables' test checks it).
  const [before, after] = t(`timing.${timing.kind}`).split('<d/>');
  return (
    <span className="timing-line">
      {before}
      <DurationPill mins={timing.mins} />
      {after}
    </span>
  );
}
