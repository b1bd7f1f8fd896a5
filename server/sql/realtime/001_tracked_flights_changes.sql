-- Announces every committed change of tracked_flights on the channel "jl_realtime_changes",
-- whatever wrote it. The payload names the row only (a few hundred bytes, far below the
-- 8000-byte NOTIFY limit); the realtime server reads the row as each subscriber, so row-level
-- security decides who sees it, and a row deleted before it is read is simply not sent (its
-- DELETE follows). NOTIFY is delivered at commit, in commit order, and never for a rolled-back
-- transaction; identical notices within one transaction fold into one, which loses nothing since
-- the row is read afresh. Every statement may run again on an existing database.

create or replace function jl_announce_change() returns trigger
language plpgsql
as $$
declare
  changed record;
begin
  if tg_op = 'DELETE' then
    changed := old;
  else
    changed := new;
  end if;
  perform pg_notify(
    'jl_realtime_changes',
    json_build_object(
      'schema', tg_table_schema,
      'table', tg_table_name,
      'type', tg_op,
      'id', changed.id,
      'user_id', changed.user_id,
      -- A trigger cannot see its commit time; the moment of the change is the closest it has.
      'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    )::text
  );
  return null;
end;
$$;

drop trigger if exists jl_announce_change on tracked_flights;

create trigger jl_announce_change
  after insert or update or delete on tracked_flights
  for each row execute function jl_announce_change();
