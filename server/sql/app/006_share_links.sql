create table if not exists flight_share_links (
  id uuid primary key default gen_random_uuid(),
  tracked_flight_id uuid not null references tracked_flights (id) on delete cascade,
  user_id uuid not null default auth.uid(),
  token text not null unique default jl_new_share_token(),
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);

create index if not exists flight_share_links_flight on flight_share_links (tracked_flight_id);

-- Revocation is final: the first revocation time stays, and the link never becomes active again.
create or replace function jl_share_links_revocation() returns trigger
language plpgsql
as $$
begin
  if old.revoked_at is not null then
    new.revoked_at := old.revoked_at;
  end if;
  return new;
end
$$;

drop trigger if exists jl_share_links_revocation on flight_share_links;
create trigger jl_share_links_revocation
  before update on flight_share_links
  for each row execute function jl_share_links_revocation();

alter table flight_share_links enable row level security;

drop policy if exists flight_share_links_read on flight_share_links;
create policy flight_share_links_read on flight_share_links
  for select to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists flight_share_links_create on flight_share_links;
create policy flight_share_links_create on flight_share_links
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from tracked_flights f
      where f.id = tracked_flight_id and f.user_id = (select auth.uid())
    )
  );

drop policy if exists flight_share_links_revoke on flight_share_links;
create policy flight_share_links_revoke on flight_share_links
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- The backend makes the token: a client may name only the flight, and change only revoked_at.
revoke all on table flight_share_links from public, anon, authenticated;
grant select on table flight_share_links to authenticated;
grant insert (tracked_flight_id) on table flight_share_links to authenticated;
grant update (revoked_at) on table flight_share_links to authenticated;
grant all on table flight_share_links to service_role;
