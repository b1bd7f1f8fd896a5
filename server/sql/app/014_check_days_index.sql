-- The server's minute tick reads only the flights whose days lie around now (the later of their
-- two days not long past, the earlier not far ahead). This index on the later day lets it skip
-- the history of every account, which is most of the table, instead of scanning it all.
create index if not exists tracked_flights_check_days
  on tracked_flights (greatest(date, coalesce(arrival_date, date)))
  where flight_number is not null and flight_number <> '' and date is not null;
