-- A private calendar feed per user: an unguessable token (made here, like share-link tokens)
-- whose address serves all of its owner's flights as iCalendar. Only the owner reads the row;
-- the feed route looks a token up through calendar_feed_flights, which is not offered to the
-- public roles, so no REST caller can enumerate or test tokens.
create table if not exists jl_calendar_feeds (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  token text not null unique default jl_new_share_token(),
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);

-- One active feed per user; a revoked one stays revoked and a new one gets a new token.
create unique index if not exists jl_calendar_feeds_active
  on jl_calendar_feeds (user_id) where revoked_at is null;

drop trigger if exists jl_calendar_feeds_revocation on jl_calendar_feeds;
create trigger jl_calendar_feeds_revocation
  before update on jl_calendar_feeds
  for each row execute function jl_share_links_revocation();

alter table jl_calendar_feeds enable row level security;

drop policy if exists jl_calendar_feeds_read on jl_calendar_feeds;
create policy jl_calendar_feeds_read on jl_calendar_feeds
  for select to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists jl_calendar_feeds_create on jl_calendar_feeds;
create policy jl_calendar_feeds_create on jl_calendar_feeds
  for insert to authenticated
  with check (user_id = (select auth.uid()));

drop policy if exists jl_calendar_feeds_revoke on jl_calendar_feeds;
create policy jl_calendar_feeds_revoke on jl_calendar_feeds
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- A client names nothing when it creates a feed (the owner is the caller, the token is made
-- here) and may change only revoked_at.
revoke all on table jl_calendar_feeds from public, anon, authenticated;
grant select on table jl_calendar_feeds to authenticated;
grant insert (user_id) on table jl_calendar_feeds to authenticated;
grant update (revoked_at) on table jl_calendar_feeds to authenticated;
grant all on table jl_calendar_feeds to service_role;

-- The caller's active feed, made when there is none; two devices asking at once get the same.
create or replace function create_calendar_feed() returns setof jl_calendar_feeds
language plpgsql volatile
set search_path from current
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in to make a calendar feed' using errcode = '42501';
  end if;
  insert into jl_calendar_feeds (user_id) values (auth.uid())
    on conflict (user_id) where revoked_at is null do nothing;
  return query
    select * from jl_calendar_feeds where user_id = auth.uid() and revoked_at is null;
end
$$;

revoke all on function create_calendar_feed() from public;
grant execute on function create_calendar_feed() to authenticated, service_role;

-- What the feed of an active token shows: its owner's flights (the fields a calendar event is
-- made of, no prices, notes, addresses or booking references) and the owner's language and
-- time notation. Null for an unknown or revoked token, which the feed answers alike.
create or replace function calendar_feed_flights(p_token text) returns jsonb
language sql stable security definer
set search_path from current
as $$
  select jsonb_build_object(
    'language', s.settings ->> 'language',
    'timeNotation', s.settings ->> 'timeNotation',
    'flights', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', f.id,
        'flight_number', f.flight_number,
        'label', f.label,
        'airline', f.airline,
        'aircraft_type', f.aircraft_type,
        'booking_status', f.booking_status,
        'from_airport', f.from_airport,
        'to_airport', f.to_airport,
        'date', f.date,
        'arrival_date', f.arrival_date,
        'departure', f.departure,
        'arrival', f.arrival,
        'departure_tz', f.departure_tz,
        'arrival_tz', f.arrival_tz,
        'flight_status', f.flight_status,
        'live_status', f.live_status,
        'live_departure', f.live_departure,
        'live_arrival', f.live_arrival,
        'live_dep_actual', f.live_dep_actual,
        'live_dep_takeoff', f.live_dep_takeoff,
        'live_arr_actual', f.live_arr_actual,
        'live_arr_gate_actual', f.live_arr_gate_actual,
        'live_dep_delayed', f.live_dep_delayed,
        'dep_terminal', f.dep_terminal,
        'live_dep_terminal', f.live_dep_terminal,
        'drop_off', f.drop_off,
        'live_checkin_desk', f.live_checkin_desk,
        'gate', f.gate,
        'live_gate', f.live_gate,
        'arr_terminal', f.arr_terminal,
        'live_arr_terminal', f.live_arr_terminal,
        'arr_gate', f.arr_gate,
        'live_arr_gate', f.live_arr_gate,
        'arr_baggage', f.arr_baggage,
        'live_arr_baggage', f.live_arr_baggage,
        'updated_at', f.updated_at
      ) order by f.date, f.departure, f.id)
      from tracked_flights f
      where f.user_id = c.user_id
    ), '[]'::jsonb)
  )
  from jl_calendar_feeds c
  left join jl_user_settings s on s.user_id = c.user_id
  where c.token = p_token and c.revoked_at is null
$$;

revoke all on function calendar_feed_flights(text) from public;
grant execute on function calendar_feed_flights(text) to service_role;
