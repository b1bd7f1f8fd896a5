create table if not exists jl_flight_lists (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  name text not null check (char_length(name) between 1 and 80),
  flight_ids uuid[] not null default '{}',
  deleted_at text,
  updated_at text not null default jl_now_instant()
);

create index if not exists jl_flight_lists_user on jl_flight_lists (user_id, id);

-- A deleted list stays deleted: a device that changed the list before it learned of the
-- deletion must not bring it back for every other device.
create or replace function jl_flight_lists_guard() returns trigger
language plpgsql
set search_path from current
as $$
begin
  new.deleted_at := jl_instant(new.deleted_at);
  new.updated_at := jl_instant(new.updated_at);
  if tg_op = 'UPDATE' and old.deleted_at is not null then
    new.deleted_at := old.deleted_at;
  end if;
  return new;
end
$$;

drop trigger if exists jl_flight_lists_guard on jl_flight_lists;
create trigger jl_flight_lists_guard
  before insert or update on jl_flight_lists
  for each row execute function jl_flight_lists_guard();

alter table jl_flight_lists enable row level security;

drop policy if exists jl_flight_lists_own on jl_flight_lists;
create policy jl_flight_lists_own on jl_flight_lists
  for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Lists are deleted by marking them; rows are never removed by the app.
revoke all on table jl_flight_lists from public, anon, authenticated;
grant select, insert, update on table jl_flight_lists to authenticated;
grant all on table jl_flight_lists to service_role;
