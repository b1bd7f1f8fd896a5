-- Portable app schema. Apply these files in order with the app schema ("harbex" or "public")
-- first on the search path, e.g. `set search_path = harbex;`, on this server or a hosted instance
-- (whose API must expose that schema). They rely only on PostgreSQL 13 or later and the hosted
-- backend's roles and auth functions: anon, authenticated, service_role, auth.uid(), auth.email().

do $$
begin
  execute format('grant usage on schema %I to anon, authenticated, service_role', current_schema());
end
$$;

-- Instants are kept as ISO 8601 text in UTC with milliseconds and a trailing Z, the form the app
-- writes and compares as text; any other accepted form is rewritten into it, so text order is
-- time order and the app gets back exactly what it sent.
create or replace function jl_instant(value text) returns text
language plpgsql stable
as $$
begin
  if value is null then
    return null;
  end if;
  if value !~ '^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}' then
    raise exception 'invalid input syntax for an instant: "%"', value
      using errcode = '22007', hint = 'Send an ISO 8601 instant such as 2026-08-24T09:30:00.000Z';
  end if;
  return to_char(value::timestamptz at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
end
$$;

create or replace function jl_now_instant() returns text
language sql stable
as $$
  select to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- A wall-clock time at an airport: HH:MM, perhaps with seconds as other writers send them.
create or replace function jl_is_local_time(value text) returns boolean
language sql immutable
as $$
  select value is null or value ~ '^\d{1,2}:\d{2}(:\d{2}(\.\d+)?)?$'
$$;

create or replace function jl_is_day(value text) returns boolean
language sql immutable
as $$
  select value is null or value ~ '^\d{4}-\d{2}-\d{2}$'
$$;

-- 244 random bits from two version-4 UUIDs (core PostgreSQL's strong random source, no
-- extension needed), as 43 URL-safe base64 characters.
create or replace function jl_new_share_token() returns text
language sql volatile
as $$
  select translate(
    encode(decode(replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', ''), 'hex'), 'base64'),
    '+/=',
    '-_'
  )
$$;
