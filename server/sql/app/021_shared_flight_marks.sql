-- The caller's flights that have an active share link, for the marks on the home screen.
-- Nothing travels with the call, so the marks of an account of ten thousand flights cost one
-- small request, not their ids in the body each time the set of flights changes.
create index if not exists flight_share_links_active_owner
  on flight_share_links (user_id) where revoked_at is null;

create or replace function jl_my_shared_flight_ids() returns setof uuid
language sql stable
set search_path from current
as $$
  select distinct l.tracked_flight_id
  from flight_share_links l
  where l.user_id = (select auth.uid()) and l.revoked_at is null
$$;

revoke all on function jl_my_shared_flight_ids() from public;
grant execute on function jl_my_shared_flight_ids() to authenticated, service_role;
