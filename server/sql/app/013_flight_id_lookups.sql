-- Look-ups by a list of flight ids. The ids travel in the body of a call, so an account of any
-- size fits (an id list in the address outgrows what a server reads of a request's head at a
-- few hundred flights). They run as the caller: row-level security decides what each sees.

-- Which of the flights have an active share link.
create or replace function jl_active_shared_flight_ids(flight_ids uuid[]) returns setof uuid
language sql stable
set search_path from current
as $$
  select distinct l.tracked_flight_id
  from flight_share_links l
  where l.tracked_flight_id = any (flight_ids) and l.revoked_at is null
$$;

-- The active links' tokens of the flights, the newest link of a flight first.
create or replace function jl_active_share_tokens(flight_ids uuid[])
returns table (tracked_flight_id uuid, token text)
language sql stable
set search_path from current
as $$
  select l.tracked_flight_id, l.token
  from flight_share_links l
  where l.tracked_flight_id = any (flight_ids) and l.revoked_at is null
  order by l.created_at desc, l.id
$$;

-- Which of the flights the backend holds.
create or replace function jl_existing_flight_ids(flight_ids uuid[]) returns setof uuid
language sql stable
set search_path from current
as $$
  select f.id from tracked_flights f where f.id = any (flight_ids)
$$;

revoke all on function jl_active_shared_flight_ids(uuid[]) from public;
revoke all on function jl_active_share_tokens(uuid[]) from public;
revoke all on function jl_existing_flight_ids(uuid[]) from public;
grant execute on function jl_active_shared_flight_ids(uuid[]) to authenticated, service_role;
grant execute on function jl_active_share_tokens(uuid[]) to authenticated, service_role;
grant execute on function jl_existing_flight_ids(uuid[]) to authenticated, service_role;
