-- Every committed change of tracked_flights is logged with the row as it was written, and its
-- notice names that log entry. The realtime server hears of a change on a connection of its own
-- while other connections go on writing, so reading the table afterwards could find a later
-- version of the row or none at all; the log keeps each version, of any size (a NOTIFY payload
-- stops at 8000 bytes). Only this trigger writes the log, so a notice sent by hand carries no
-- content. The realtime server removes entries after a few minutes. The log is shared by every
-- app schema of the database, hence its own schema. Every statement may run again.

create schema if not exists jl_realtime;
revoke all on schema jl_realtime from public;

create table if not exists jl_realtime.changes (
  change_id bigint generated always as identity primary key,
  schema_name text not null,
  table_name text not null,
  type text not null check (type in ('INSERT', 'UPDATE', 'DELETE')),
  row_id text not null,
  user_id text,
  -- The row as written; none for a DELETE, whose subscribers get only its id.
  record jsonb,
  commit_timestamp text not null,
  logged_at timestamptz not null default now()
);

create index if not exists changes_logged_at on jl_realtime.changes (logged_at);

revoke all on table jl_realtime.changes from public;

-- Runs as its owner so that any writer's change reaches the log, which no request role can touch.
create or replace function jl_announce_change() returns trigger
language plpgsql
security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  changed record;
  logged bigint;
begin
  if tg_op = 'DELETE' then
    changed := old;
  else
    changed := new;
  end if;
  insert into jl_realtime.changes
    (schema_name, table_name, type, row_id, user_id, record, commit_timestamp)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    changed.id::text,
    changed.user_id::text,
    case when tg_op = 'DELETE' then null else to_jsonb(changed) end,
    -- A trigger cannot see its commit time; the moment of the change is the closest it has.
    to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
  )
  returning change_id into logged;
  perform pg_notify(
    'jl_realtime_changes',
    json_build_object(
      'schema', tg_table_schema,
      'table', tg_table_name,
      'type', tg_op,
      'id', changed.id,
      'change_id', logged
    )::text
  );
  return null;
end;
$$;
