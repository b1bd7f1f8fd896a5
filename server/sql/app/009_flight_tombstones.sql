-- A deleted flight stays deleted: another device that still holds an unsent change of it would
-- otherwise upload the row again and bring it back for every device. Ids are random and never
-- reused, so remembering them is safe.
create table if not exists tracked_flight_tombstones (
  id uuid primary key,
  user_id uuid not null,
  deleted_at timestamptz not null default now()
);

alter table tracked_flight_tombstones enable row level security;
revoke all on table tracked_flight_tombstones from public, anon, authenticated;
grant all on table tracked_flight_tombstones to service_role;

create or replace function jl_remember_deleted_flight() returns trigger
language plpgsql security definer
set search_path from current
as $$
begin
  insert into tracked_flight_tombstones (id, user_id) values (old.id, old.user_id)
    on conflict (id) do nothing;
  return old;
end
$$;

drop trigger if exists jl_remember_deleted_flight on tracked_flights;
create trigger jl_remember_deleted_flight
  after delete on tracked_flights
  for each row execute function jl_remember_deleted_flight();

-- PT410 is answered with HTTP 410 Gone; the app then drops its own copy of the flight.
create or replace function jl_refuse_deleted_flight() returns trigger
language plpgsql security definer
set search_path from current
as $$
begin
  if exists (select 1 from tracked_flight_tombstones t where t.id = new.id) then
    raise exception 'This flight was deleted'
      using errcode = 'PT410', detail = new.id::text,
        hint = 'The flight was removed on another device';
  end if;
  return new;
end
$$;

drop trigger if exists jl_refuse_deleted_flight on tracked_flights;
create trigger jl_refuse_deleted_flight
  before insert on tracked_flights
  for each row execute function jl_refuse_deleted_flight();

revoke all on function jl_remember_deleted_flight() from public;
revoke all on function jl_refuse_deleted_flight() from public;
