import { invalidCredentials, unprocessable } from '../authError';
import type { AuthDeps, AuthReply, AuthRequest } from '../authDeps';
import { quoteIdent } from '../../db/identifiers';
import type { SqlClient } from '../../db/types';
import { enforce } from '../limits/rateLimits';
import { verifyAgainstDecoy, verifyPassword } from './passwords';
import { authenticate } from './currentUser';
import type { UserRow } from './users';

/**
 * Every row of the user in the app schema: each table with a user_id column, found in the
 * catalogue so that a table added later is not left behind. The flights go first, since deleting
 * them writes the tombstones that the loop then removes with the rest.
 */
export async function deleteUserData(sql: SqlClient, schema: string, userId: string) {
  // The recent versions of the user's rows kept for realtime delivery hold their contents.
  await sql.query(`delete from jl_realtime.changes where user_id = $1`, [userId]);
  const app = quoteIdent(schema);
  await sql.query(`delete from ${app}.tracked_flights where user_id = $1`, [userId]);
  const { rows } = await sql.query<{ table_name: string }>(
    `select c.table_name from information_schema.columns c
       join information_schema.tables t
         on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = $1 and c.column_name = 'user_id' and t.table_type = 'BASE TABLE'
      order by c.table_name`,
    [schema],
  );
  for (const { table_name } of rows) {
    await sql.query(`delete from ${app}.${quoteIdent(table_name)} where user_id = $1`, [userId]);
  }
  await sql.query(`delete from ${app}.profiles where id = $1`, [userId]);
}

/** An account with a password is removed only by someone who knows it; a guest has none. */
async function confirmPassword(user: UserRow, password: unknown): Promise<void> {
  const given = typeof password === 'string' ? password : '';
  if (user.encrypted_password) {
    if (given !== '' && (await verifyPassword(given, user.encrypted_password))) return;
  } else {
    await verifyAgainstDecoy(given);
    if (user.is_anonymous) return;
  }
  throw invalidCredentials();
}

/**
 * POST /user/delete { password }: removes the caller's account and everything it holds, in one
 * transaction; its sessions go with it, so every device is signed out.
 */
export async function removeAccount(deps: AuthDeps, request: AuthRequest): Promise<AuthReply> {
  const { user } = await authenticate(deps, request);
  await enforce(deps.limiter, deps.limits, 'passwordChangesPerUser', user.id);
  if (request.body.password !== undefined && typeof request.body.password !== 'string') {
    throw unprocessable('validation_failed', 'The password must be a string');
  }
  await confirmPassword(user, request.body.password);
  await deps.ctx.db.transaction(async (tx) => {
    await deleteUserData(tx, deps.ctx.settings.schema, user.id);
    // Sessions, refresh tokens, sign-in flows and one-time links follow the user.
    await tx.query(`delete from auth.users where id = $1`, [user.id]);
  });
  deps.access.ended({ userId: user.id, except: null });
  deps.ctx.log.info(`[auth] account removed: ${user.id}`);
  return { kind: 'empty', status: 204 };
}
