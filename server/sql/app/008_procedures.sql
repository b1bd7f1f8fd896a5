-- Called by the app after every sign-in; creating the profile twice is harmless.
create or replace function ensure_profile() returns void
language plpgsql volatile security definer
set search_path from current
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Sign in to create a profile' using errcode = '42501';
  end if;
  insert into profiles (id, email)
  values (caller, auth.email())
  on conflict (id) do update
    set email = excluded.email, updated_at = now()
    where profiles.email is distinct from excluded.email;
end
$$;

revoke all on function ensure_profile() from public;
grant execute on function ensure_profile() to authenticated, service_role;

-- What a share link shows anyone who holds its token: the flight's schedule, live data and
-- places, never its owner, label, notes, prices, booking or return leg. Null for a revoked or
-- unknown token.
create or replace function get_public_flight(p_token text) returns jsonb
language sql stable security definer
set search_path from current
as $$
  select jsonb_build_object(
    'flight_number', f.flight_number,
    'airline', f.airline,
    'aircraft_type', f.aircraft_type,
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
    'live_polled_at', f.live_polled_at,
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
    'live_arr_baggage', f.live_arr_baggage
  )
  from flight_share_links l
  join tracked_flights f on f.id = l.tracked_flight_id
  where l.token = p_token and l.revoked_at is null
$$;

revoke all on function get_public_flight(text) from public;
grant execute on function get_public_flight(text) to anon, authenticated, service_role;
