-- Whether a tracked flight is one of the user's own trips (the statistics count only those) or
-- someone else's flight followed for them. Existing rows and uploads from older apps are own trips.
alter table tracked_flights add column if not exists is_own_trip boolean not null default true;
