import { removeOwnAccount, type RemovalOutcome } from '../../backend/accountRemoval';
import { backendClient, backendEndpoint } from '../../backend/backendClient';
import { appDatabase } from '../../store/appDatabase';
import { forgetUserOnDevice, type ListedStorage } from '../../store/database';

/** What removing the account reaches outside the screen, so that tests can hand in their own. */
export interface AccountRemovalServices {
  /** Removes the signed-in account on the backend, confirmed by its password. */
  remove(password: string): Promise<RemovalOutcome>;
  /** Removes what this device holds of the user. */
  forgetOnDevice(userId: string): Promise<void>;
}

function deviceStorage(): ListedStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage that is switched off holds nothing to remove.
    return null;
  }
}

export const appAccountRemoval: AccountRemovalServices = {
  remove: (password) =>
    removeOwnAccount({ client: backendClient, endpoint: backendEndpoint }, password),
  forgetOnDevice: (userId) => forgetUserOnDevice(appDatabase, deviceStorage(), userId),
};
