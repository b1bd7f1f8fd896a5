create table if not exists tracked_flight_update_log (
  id uuid primary key default gen_random_uuid(),
  tracked_flight_id uuid not null references tracked_flights (id) on delete cascade,
  user_id uuid not null default auth.uid(),
  created_at timestamptz not null default now(),
  source text not null check (source in ('initial', 'manual', 'server')),
  providers jsonb not null default '[]'::jsonb check (jsonb_typeof(providers) = 'array'),
  changes jsonb not null default '{}'::jsonb check (jsonb_typeof(changes) = 'object'),
  reached boolean not null default false
);

create index if not exists tracked_flight_update_log_flight
  on tracked_flight_update_log (tracked_flight_id, created_at desc);

alter table tracked_flight_update_log enable row level security;

drop policy if exists tracked_flight_update_log_read on tracked_flight_update_log;
create policy tracked_flight_update_log_read on tracked_flight_update_log
  for select to authenticated
  using (user_id = (select auth.uid()));

-- A device logs its own checks of its own flights; rows of the backend's checks ("server") come
-- only from the backend itself.
drop policy if exists tracked_flight_update_log_write on tracked_flight_update_log;
create policy tracked_flight_update_log_write on tracked_flight_update_log
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and source in ('initial', 'manual')
    and exists (
      select 1 from tracked_flights f
      where f.id = tracked_flight_id and f.user_id = (select auth.uid())
    )
  );

-- The log is history: rows are added, never changed; their id and time come from the backend.
revoke all on table tracked_flight_update_log from public, anon, authenticated;
grant select on table tracked_flight_update_log to authenticated;
grant insert (tracked_flight_id, user_id, source, providers, changes, reached)
  on table tracked_flight_update_log to authenticated;
grant all on table tracked_flight_update_log to service_role;
