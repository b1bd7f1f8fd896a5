import type { SqlClient } from '../../db/types';

/** A row of auth.users as the server reads it. */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  identity_id: string;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

const COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  recovery_sent_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, identity_id,
  last_sign_in_at, created_at, updated_at`;

function iso(value: Date | string | null): string | undefined {
  if (value === null) return undefined;
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

export async function findUserByEmail(sql: SqlClient, email: string): Promise<UserRow | null> {
  const { rows } = await sql.query<UserRow>(
    `select ${COLUMNS} from auth.users where lower(email) = lower($1)`,
    [email],
  );
  return rows[0] ?? null;
}

export async function findUserById(sql: SqlClient, id: string): Promise<UserRow | null> {
  const { rows } = await sql.query<UserRow>(`select ${COLUMNS} from auth.users where id = $1`, [
    id,
  ]);
  return rows[0] ?? null;
}

/** Inserts an unconfirmed account; null when the address was taken meanwhile. */
export async function insertUser(
  sql: SqlClient,
  user: { email: string; passwordHash: string | null; metadata: Record<string, unknown> },
  now: Date,
): Promise<UserRow | null> {
  const { rows } = await sql.query<UserRow>(
    `insert into auth.users (email, encrypted_password, raw_user_meta_data, created_at, updated_at)
     values ($1, $2, $3, $4, $4)
     on conflict ((lower(email))) do nothing
     returning ${COLUMNS}`,
    [user.email, user.passwordHash, JSON.stringify(user.metadata), now],
  );
  return rows[0] ?? null;
}

export async function updateUser(
  sql: SqlClient,
  id: string,
  change: {
    passwordHash?: string;
    /** Removes the password: the account then signs in by link until it is given a new one. */
    clearPassword?: boolean;
    metadata?: Record<string, unknown>;
    confirmed?: boolean;
    signedIn?: boolean;
    sent?: 'confirmation' | 'recovery';
  },
  now: Date,
): Promise<UserRow> {
  const { rows } = await sql.query<UserRow>(
    `update auth.users set
       encrypted_password = case when $8 then null else coalesce($2, encrypted_password) end,
       raw_user_meta_data = coalesce($3::jsonb, raw_user_meta_data),
       email_confirmed_at = case when $4 then coalesce(email_confirmed_at, $7) else email_confirmed_at end,
       last_sign_in_at = case when $5 then $7 else last_sign_in_at end,
       confirmation_sent_at = case when $6 = 'confirmation' then $7 else confirmation_sent_at end,
       recovery_sent_at = case when $6 = 'recovery' then $7 else recovery_sent_at end,
       updated_at = $7
     where id = $1
     returning ${COLUMNS}`,
    [
      id,
      change.passwordHash ?? null,
      change.metadata ? JSON.stringify(change.metadata) : null,
      change.confirmed ?? false,
      change.signedIn ?? false,
      change.sent ?? null,
      now,
      change.clearPassword ?? false,
    ],
  );
  const row = rows[0];
  if (!row) throw new Error('account vanished while being updated');
  return row;
}

/** The user as the hosted accounts service describes it to clients. */
export function userJson(user: UserRow): Record<string, unknown> {
  const confirmedAt = iso(user.email_confirmed_at);
  const identity = {
    identity_id: user.identity_id,
    id: user.id,
    user_id: user.id,
    identity_data: {
      email: user.email,
      email_verified: confirmedAt !== undefined,
      phone_verified: false,
      sub: user.id,
    },
    provider: 'email',
    last_sign_in_at: iso(user.last_sign_in_at) ?? iso(user.created_at),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    email: user.email,
  };
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email,
    email_confirmed_at: confirmedAt,
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    confirmed_at: confirmedAt,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [identity],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}
