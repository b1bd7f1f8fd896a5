/** Puts the app's refresh runs together from the IO the app hands in. */
import type { LocalDatabase } from '../../store/database';
import type { WarningLog } from '../providers/providerGatewayTypes';
import type { RefreshProviders } from './refreshCheck';
import { createRefreshFlight } from './refreshFlight';
import { createRefreshHolder, type RefreshHolder } from './refreshHolder';
import { localRefreshWrite } from './refreshLocalWrite';
import type { UpdateLogBackend } from '../updateLog/updateLogBackend';
import { createLogCheck } from '../updateLog/updateLogWrite';

export interface AppRefreshDeps {
  /** The app's provider gateway. */
  providers: RefreshProviders;
  db: LocalDatabase;
  updateLog: Pick<UpdateLogBackend, 'currentUserId' | 'insert'>;
  clock?: () => Date;
  log?: WarningLog;
}

/** The one holder the screens start refresh runs through. */
export function createAppRefresh(deps: AppRefreshDeps): RefreshHolder {
  return createRefreshHolder(
    createRefreshFlight({
      providers: deps.providers,
      clock: deps.clock ?? (() => new Date()),
      logCheck: createLogCheck(deps.updateLog, deps.log),
      writeFlight: localRefreshWrite(deps.db),
    }),
  );
}
