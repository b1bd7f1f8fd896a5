/**
 * Creates a new embedded database in the folder named by the first argument, then exits. Run as
 * a process of its own by `initPgliteFolder`, so that the memory the engine takes to create a
 * cluster goes back to the system when it ends instead of staying with the server.
 */
import { PGlite } from '@electric-sql/pglite';
import { DURABLE_START_PARAMS, DurableNodeFS } from './durableNodeFs';
import { SMALL_SERVER_PARAMS } from './pgliteSettings';

const folder = process.argv[2];
if (!folder) throw new Error('usage: pgliteInitChild.ts FOLDER');
const pg = await PGlite.create({
  fs: new DurableNodeFS(folder),
  startParams: [...DURABLE_START_PARAMS, ...SMALL_SERVER_PARAMS],
});
await pg.close();
