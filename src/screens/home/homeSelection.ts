/** Small derivations of the home screen's state. */

type Maybe<T> = T | null | undefined;

interface DatedFlight {
  id: string;
  date?: Maybe<string>;
  departure?: Maybe<string>;
}

/** The form opened from a list puts the new flight into that list. */
export function addPath(currentListId: string | null): string {
  return currentListId ? `/add?list=${encodeURIComponent(currentListId)}` : '/add';
}

/** The visible flights that are selected, by date and departure; hidden selected ids take no part. */
export function selectionOf<F extends DatedFlight>(
  visible: readonly F[],
  selectedIds: ReadonlySet<string>,
): F[] {
  const key = (flight: F) => `${flight.date ?? ''} ${flight.departure ?? ''}`;
  return visible
    .filter((flight) => selectedIds.has(flight.id))
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
