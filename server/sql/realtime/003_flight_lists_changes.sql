-- Changes of jl_flight_lists go into the change log and the realtime feed like those of
-- tracked_flights, so a list created, renamed, filled or deleted on one device reaches the
-- account's other open devices at once. Lists are deleted by marking them, so every change is an
-- insert or an update, which the realtime server checks against the table's row-level security
-- for each subscriber. Every statement may run again on an existing database.

drop trigger if exists jl_announce_change on jl_flight_lists;

create trigger jl_announce_change
  after insert or update or delete on jl_flight_lists
  for each row execute function jl_announce_change();
