/*
 * Draws the row of small labels at the foot of a flight card, with departure places on the left,
 * the aircraft in the middle and arrival places on the right. It shows the values as given, so the
 * choice between planned and live is made before they arrive here.
 */
import { useTranslation } from 'react-i18next';
import type { PlaceValues } from './cardValues';

type Maybe<T> = T | null | undefined;

function Chip({
  text,
  strong = false,
  breakAnywhere = false,
}: {
  text: string;
  strong?: boolean;
  breakAnywhere?: boolean;
}) {
  const classes = [
    'fc-chip',
    strong ? 'fc-chip-gate' : 'fc-chip-quiet',
    breakAnywhere && 'fc-chip-break',
  ];
  return <span className={classes.filter(Boolean).join(' ')}>{text}</span>;
}

/** Terminals, check-in desk, gates, belt and aircraft; the row is left out when all are unknown. */
export function FlightChips({
  places,
  aircraftType,
}: {
  places: PlaceValues;
  aircraftType: Maybe<string>;
}) {
  const { t } = useTranslation();
  // Looks at every value in places, so a field added there keeps the row alive even if no chip
  // draws it.
  const anyPlace = Object.values(places).some(Boolean);
  if (!anyPlace && !aircraftType) return null;
  // The three columns are present even when empty, which keeps the aircraft in the middle.
  return (
    <div className="fc-chips">
      <div className="fc-chip-column">
        {places.depTerminal && <Chip text={t('card.terminal', { value: places.depTerminal })} />}
        {places.checkinDesk && (
          <Chip text={t('card.checkin', { value: places.checkinDesk })} breakAnywhere />
        )}
        {places.depGate && <Chip text={t('card.gate', { value: places.depGate })} strong />}
      </div>
      <div className="fc-aircraft">{aircraftType}</div>
      <div className="fc-chip-column fc-chip-column-end">
        {places.arrTerminal && <Chip text={t('card.terminal', { value: places.arrTerminal })} />}
        {places.belt && <Chip text={t('card.belt', { value: places.belt })} />}
        {places.arrGate && <Chip text={t('card.gate', { value: places.arrGate })} strong />}
      </div>
    </div>
  );
}
