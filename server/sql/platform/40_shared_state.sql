-- What several server processes on one PostgreSQL must share instead of keeping it in their own
-- memory: the token secret, the counters of the rate limits, the developer outbox and the claims
-- of the flight checks. Like the rest of jl_meta, only the server's own database user (the owner)
-- and superusers can reach them: the request roles have no usage on the schema. Every statement
-- may run again.

-- The secret that signs access tokens when none is configured; made once by whichever server
-- starts first, so every process signs and checks with the same one.
create table if not exists jl_meta.server_secrets (
  name text primary key,
  value text not null,
  created_at timestamptz not null default now()
);

-- Token buckets by a digest of their key (a client address, an account, a user), so that no
-- address or e-mail is kept in the clear. Times are the servers' clocks in milliseconds; a
-- bucket that has filled up again (full_ms) counts nothing and may be removed.
create table if not exists jl_meta.rate_buckets (
  key_hash text primary key,
  tokens double precision not null,
  updated_ms bigint not null,
  full_ms bigint not null,
  -- Whether the last take fitted: what the statement that made it decided, told back to it.
  taken boolean not null
);

create index if not exists rate_buckets_full_ms on jl_meta.rate_buckets (full_ms);

-- The developer outbox: the last mails printed on the console, for holders of a token printed by
-- one of the servers, whose digests are kept beside them.
create table if not exists jl_meta.dev_outbox (
  id bigint generated always as identity primary key,
  mail jsonb not null,
  recipient text not null,
  sent_at timestamptz not null
);

create index if not exists dev_outbox_recipient on jl_meta.dev_outbox (lower(recipient), id);

create table if not exists jl_meta.dev_outbox_tokens (
  token_hash text primary key,
  created_at timestamptz not null
);

-- Which check holds a flight: the minute it was due at and until when the check may run. A
-- flight is claimed once per due minute and never while an earlier check may still be under
-- way, so a process that takes over the checks does not check a flight a second time.
create table if not exists jl_meta.check_claims (
  schema_name text not null,
  flight_id text not null,
  due_minute timestamptz not null,
  claimed_until timestamptz not null,
  primary key (schema_name, flight_id)
);

create index if not exists check_claims_until on jl_meta.check_claims (claimed_until);

revoke all on jl_meta.server_secrets, jl_meta.rate_buckets, jl_meta.dev_outbox,
  jl_meta.dev_outbox_tokens, jl_meta.check_claims from public;
