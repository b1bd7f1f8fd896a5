import { cleanText, type CreationContext } from './flightRecords';

export type ListSyncStatus = 'pending' | 'synced';

export interface FlightList {
  id: string;
  user_id: string;
  name: string;
  flight_ids: string[];
  deleted_at: string | null;
  updated_at: string;
  sync_status: ListSyncStatus;
}

export const LIST_NAME_MAX = 80;

export class InvalidListNameError extends Error {
  constructor() {
    super('Invalid list name');
    this.name = 'InvalidListNameError';
  }
}

/** The stored form of a list name; throws when it is empty or too long. */
export function validListName(name: string): string {
  const trimmed = cleanText(name);
  // String length counts UTF-16 code units, which is how the limit is defined.
  if (trimmed === null || trimmed.length > LIST_NAME_MAX) throw new InvalidListNameError();
  return trimmed;
}

export function createFlightList(ctx: CreationContext, name: string): FlightList {
  return {
    id: ctx.newId(),
    user_id: ctx.userId,
    name: validListName(name),
    flight_ids: [],
    deleted_at: null,
    updated_at: ctx.now,
    sync_status: 'pending',
  };
}
