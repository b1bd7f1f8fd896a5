-- The bounds of what a user or an import may store in a flight, the same as the app's form
-- checks (src/model/records/flightBounds.ts): lengths of the user's texts, positive whole
-- passenger counts, amounts from 0 to 1,000,000 in cents, three-letter currency codes and the
-- days a flight can have (1920 to 2099, an arrival at most a day before and two days after its
-- departure). A day such as 9999-12-31 would otherwise be stored and break every reader of the
-- day after it. The app also checks that a currency is one the platform knows; here only its
-- form is checked, so nothing the app accepts is refused.

create or replace function jl_is_flight_day(value text) returns boolean
language sql immutable
set search_path from current
as $$
  select value is null or (jl_is_day(value) and value between '1920-01-01' and '2099-12-31')
$$;

create or replace function jl_arrival_day_fits(day text, arrival text) returns boolean
language plpgsql immutable
set search_path from current
as $$
declare
  departs date;
  arrives date;
begin
  if day is null or arrival is null or not jl_is_day(day) or not jl_is_day(arrival) then
    return true;
  end if;
  departs := make_date(substr(day, 1, 4)::int, substr(day, 6, 2)::int, substr(day, 9, 2)::int);
  arrives := make_date(
    substr(arrival, 1, 4)::int, substr(arrival, 6, 2)::int, substr(arrival, 9, 2)::int);
  return arrives between departs - 1 and departs + 2;
end
$$;

create or replace function jl_is_passenger_count(value numeric) returns boolean
language sql immutable
set search_path from current
as $$
  select value is null or (value between 1 and 99 and value = trunc(value))
$$;

create or replace function jl_is_amount(value numeric) returns boolean
language sql immutable
set search_path from current
as $$
  select value is null or (value between 0 and 1000000 and value = round(value, 2))
$$;

-- Rows stored before these bounds are brought within them first, and marked changed so that
-- every device downloads the result: overlong texts are cut, impossible counts, amounts and days
-- are dropped, and an unknown currency becomes the default.
update tracked_flights set
  label = left(label, 100),
  notes = left(notes, 2000),
  destination = left(destination, 200),
  arr_address = left(arr_address, 300),
  reservation_number = left(reservation_number, 40),
  booking_url = left(booking_url, 2000),
  airline = left(airline, 100),
  return_airline = left(return_airline, 100),
  return_flight_number = left(return_flight_number, 12),
  gate = left(gate, 40),
  dep_terminal = left(dep_terminal, 40),
  arr_terminal = left(arr_terminal, 40),
  arr_gate = left(arr_gate, 40),
  arr_baggage = left(arr_baggage, 40),
  drop_off = left(drop_off, 60),
  departure_tz = left(departure_tz, 64),
  arrival_tz = left(arrival_tz, 64),
  return_departure_tz = left(return_departure_tz, 64),
  return_arrival_tz = left(return_arrival_tz, 64),
  passenger_count = case when jl_is_passenger_count(passenger_count) then passenger_count end,
  price_pp = case when jl_is_amount(price_pp) then price_pp end,
  total_price = case when jl_is_amount(total_price) then total_price end,
  currency = case when currency ~ '^[A-Z]{3}$' then currency else 'EUR' end,
  date = case when jl_is_flight_day(date) then date end,
  arrival_date = case
    when jl_is_flight_day(arrival_date)
      and jl_arrival_day_fits(case when jl_is_flight_day(date) then date end, arrival_date)
    then arrival_date
  end,
  return_date = case when jl_is_flight_day(return_date) then return_date end,
  updated_at = jl_now_instant()
where char_length(label) > 100
  or char_length(notes) > 2000
  or char_length(destination) > 200
  or char_length(arr_address) > 300
  or char_length(reservation_number) > 40
  or char_length(booking_url) > 2000
  or char_length(airline) > 100
  or char_length(return_airline) > 100
  or char_length(return_flight_number) > 12
  or char_length(gate) > 40
  or char_length(dep_terminal) > 40
  or char_length(arr_terminal) > 40
  or char_length(arr_gate) > 40
  or char_length(arr_baggage) > 40
  or char_length(drop_off) > 60
  or char_length(departure_tz) > 64
  or char_length(arrival_tz) > 64
  or char_length(return_departure_tz) > 64
  or char_length(return_arrival_tz) > 64
  or not jl_is_passenger_count(passenger_count)
  or not jl_is_amount(price_pp)
  or not jl_is_amount(total_price)
  or currency !~ '^[A-Z]{3}$'
  or not jl_is_flight_day(date)
  or not jl_is_flight_day(arrival_date)
  or not jl_is_flight_day(return_date)
  or not jl_arrival_day_fits(date, arrival_date);

alter table tracked_flights drop constraint if exists jl_flight_texts;
alter table tracked_flights add constraint jl_flight_texts check (
  coalesce(char_length(label), 0) <= 100
  and coalesce(char_length(notes), 0) <= 2000
  and coalesce(char_length(destination), 0) <= 200
  and coalesce(char_length(arr_address), 0) <= 300
  and coalesce(char_length(reservation_number), 0) <= 40
  and coalesce(char_length(booking_url), 0) <= 2000
  and coalesce(char_length(airline), 0) <= 100
  and coalesce(char_length(return_airline), 0) <= 100
  and coalesce(char_length(return_flight_number), 0) <= 12
  and coalesce(char_length(gate), 0) <= 40
  and coalesce(char_length(dep_terminal), 0) <= 40
  and coalesce(char_length(arr_terminal), 0) <= 40
  and coalesce(char_length(arr_gate), 0) <= 40
  and coalesce(char_length(arr_baggage), 0) <= 40
  and coalesce(char_length(drop_off), 0) <= 60
  and coalesce(char_length(departure_tz), 0) <= 64
  and coalesce(char_length(arrival_tz), 0) <= 64
  and coalesce(char_length(return_departure_tz), 0) <= 64
  and coalesce(char_length(return_arrival_tz), 0) <= 64
);

alter table tracked_flights drop constraint if exists jl_flight_numbers;
alter table tracked_flights add constraint jl_flight_numbers check (
  jl_is_passenger_count(passenger_count) and jl_is_amount(price_pp) and jl_is_amount(total_price)
);

alter table tracked_flights drop constraint if exists jl_flight_currency;
alter table tracked_flights add constraint jl_flight_currency check (currency ~ '^[A-Z]{3}$');

alter table tracked_flights drop constraint if exists jl_flight_days;
alter table tracked_flights add constraint jl_flight_days check (
  jl_is_flight_day(date)
  and jl_is_flight_day(arrival_date)
  and jl_is_flight_day(return_date)
  and jl_arrival_day_fits(date, arrival_date)
);
