create table if not exists tracked_flights (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  label text,
  notes text,
  notifications_enabled boolean default false,
  destination text,
  booking_status text default 'booked'
    check (booking_status in ('booked', 'comparison', 'to_do')),
  price_pp numeric,
  passenger_count numeric,
  total_price numeric,
  is_round_trip boolean not null default false,
  return_date text check (jl_is_day(return_date)),
  return_flight_number text,
  return_airline text,
  return_from_airport text,
  return_to_airport text,
  return_departure text check (jl_is_local_time(return_departure)),
  return_departure_tz text,
  return_arrival text check (jl_is_local_time(return_arrival)),
  return_arrival_tz text,
  booking_url text,
  currency text not null default 'EUR',
  leave_house text check (jl_is_local_time(leave_house)),
  drop_off text,
  arr_address text,
  reservation_number text,
  pdf_path text,
  flight_number text,
  airline text,
  aircraft_type text,
  from_airport text,
  to_airport text,
  date text check (jl_is_day(date)),
  arrival_date text check (jl_is_day(arrival_date)),
  departure text check (jl_is_local_time(departure)),
  arrival text check (jl_is_local_time(arrival)),
  departure_tz text,
  arrival_tz text,
  flight_status text,
  gate text,
  dep_terminal text,
  arr_terminal text,
  arr_gate text,
  arr_baggage text,
  live_status text,
  live_gate text,
  live_dep_terminal text,
  live_checkin_desk text,
  live_arr_terminal text,
  live_arr_gate text,
  live_arr_baggage text,
  live_departure text check (jl_is_local_time(live_departure)),
  live_arrival text check (jl_is_local_time(live_arrival)),
  live_dep_actual text check (jl_is_local_time(live_dep_actual)),
  live_dep_takeoff text check (jl_is_local_time(live_dep_takeoff)),
  live_arr_actual text check (jl_is_local_time(live_arr_actual)),
  live_arr_gate_actual text check (jl_is_local_time(live_arr_gate_actual)),
  live_dep_delayed integer,
  live_polled_at text,
  post_landing_polls integer not null default 0,
  created_at text not null default jl_now_instant(),
  updated_at text not null default jl_now_instant()
);

create index if not exists tracked_flights_user_updated on tracked_flights (user_id, updated_at);

create or replace function jl_tracked_flights_instants() returns trigger
language plpgsql
set search_path from current
as $$
begin
  new.live_polled_at := jl_instant(new.live_polled_at);
  new.created_at := jl_instant(new.created_at);
  new.updated_at := jl_instant(new.updated_at);
  return new;
end
$$;

drop trigger if exists jl_tracked_flights_instants on tracked_flights;
create trigger jl_tracked_flights_instants
  before insert or update on tracked_flights
  for each row execute function jl_tracked_flights_instants();

alter table tracked_flights enable row level security;

drop policy if exists tracked_flights_own on tracked_flights;
create policy tracked_flights_own on tracked_flights
  for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

revoke all on table tracked_flights from public, anon, authenticated;
grant select, insert, update, delete on table tracked_flights to authenticated;
grant all on table tracked_flights to service_role;
