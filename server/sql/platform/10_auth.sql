-- Accounts of the self-hosted backend. Only the server itself (the database owner) reads or writes
-- these tables: the request roles get no grant, and row-level security without policies stands
-- behind that. Tokens are kept as SHA-256 digests only, never as the values sent to users.
-- Every statement may run again on an existing database.

create schema if not exists auth;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  -- Stored in lower case; one account per address whatever its letter case.
  email text not null check (email = lower(email)),
  -- "scrypt$N$r$p$salt$key"; null for an account made by a one-time link and never given a password.
  encrypted_password text,
  email_confirmed_at timestamptz,
  confirmation_sent_at timestamptz,
  recovery_sent_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider": "email", "providers": ["email"]}',
  raw_user_meta_data jsonb not null default '{}',
  is_anonymous boolean not null default false,
  -- The e-mail identity is the only one an account has; its id is kept with the user.
  identity_id uuid not null default gen_random_uuid(),
  last_sign_in_at timestamptz,
  created_at timestamptz not null,
  updated_at timestamptz not null
);

create unique index if not exists users_email_key on auth.users (lower(email));

-- A PKCE flow begun by an e-mail request, finished by the code exchange.
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  -- signup, magiclink or recovery: what the link that finishes the flow does.
  authentication_method text not null,
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null
);

create index if not exists flow_state_created_at_idx on auth.flow_state (created_at);

-- The links of account e-mails: one outstanding link per user and kind; a new one replaces it.
create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('signup', 'magiclink', 'recovery')),
  token_hash text not null unique,
  -- The address the link was sent to; the link is void once the account's address differs.
  relates_to text not null,
  flow_state_id uuid references auth.flow_state (id) on delete cascade,
  created_at timestamptz not null,
  expires_at timestamptz not null,
  unique (user_id, token_type)
);

create index if not exists one_time_tokens_expires_at_idx on auth.one_time_tokens (expires_at);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- password, otp, magiclink or recovery: how the session was begun.
  authentication_method text not null,
  aal text not null default 'aal1',
  created_at timestamptz not null,
  updated_at timestamptz not null,
  refreshed_at timestamptz
);

create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Each refresh replaces the token by its child; a replaced token presented again (after a short
-- grace period) reveals a stolen copy, and the whole session with all its tokens is deleted.
create table if not exists auth.refresh_tokens (
  id bigint generated always as identity primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  token_hash text not null unique,
  -- Pruning an old ancestor must not take its heirs with it.
  parent_id bigint references auth.refresh_tokens (id) on delete set null,
  revoked boolean not null default false,
  created_at timestamptz not null,
  updated_at timestamptz not null
);

create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
create index if not exists refresh_tokens_parent_id_idx on auth.refresh_tokens (parent_id);

alter table auth.users enable row level security;
alter table auth.flow_state enable row level security;
alter table auth.one_time_tokens enable row level security;
alter table auth.sessions enable row level security;
alter table auth.refresh_tokens enable row level security;

revoke all on auth.users, auth.flow_state, auth.one_time_tokens, auth.sessions, auth.refresh_tokens
  from public;

do $$
declare
  request_role text;
begin
  foreach request_role in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = request_role) then
      execute format(
        'revoke all on auth.users, auth.flow_state, auth.one_time_tokens, auth.sessions, auth.refresh_tokens from %I',
        request_role
      );
    end if;
  end loop;
end
$$;
