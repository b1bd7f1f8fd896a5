/** Sends a check's row to the backend's update log; a failure is only logged. */
import type { WarningLog } from '../providers/providerGatewayTypes';
import type { UpdateLogBackend } from './updateLogBackend';
import type { UpdateLogRow } from './updateLogEntry';

export type LogCheck = (row: UpdateLogRow) => Promise<void>;

/** The returned function never fails; without a signed-in user nothing is written. */
export function createLogCheck(
  backend: Pick<UpdateLogBackend, 'currentUserId' | 'insert'>,
  log: WarningLog = console,
): LogCheck {
  return async (row) => {
    try {
      const userId = await backend.currentUserId();
      if (!userId) return;
      const { error } = await backend.insert({ ...row, user_id: userId });
      if (error) log.warn('[FlightUpdateLog] insert failed', error);
    } catch (error) {
      log.warn('[FlightUpdateLog] insert failed', error);
    }
  };
}
