import { memo } from 'react';
import type { StoredFlight } from '../../store/database';
import { FlightCard } from '../flightCard/FlightCard';

export interface HomeFlightCardProps {
  flight: StoredFlight;
  now: Date;
  isShared: boolean;
  isPast: boolean;
  selectable: boolean;
  selected: boolean;
  /** The same function for every card and every draw, so an unchanged card is not drawn again. */
  onToggle: (id: string) => void;
}

/** A card of the home list, drawn again only when its own flight, marks or minute change. */
export const HomeFlightCard = memo(function HomeFlightCard({
  flight,
  onToggle,
  ...marks
}: HomeFlightCardProps) {
  return (
    <FlightCard
      flight={flight}
      to={`/flight/${flight.id}`}
      onToggleSelect={() => onToggle(flight.id)}
      {...marks}
    />
  );
});
