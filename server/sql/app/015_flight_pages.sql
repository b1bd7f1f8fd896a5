-- Downloads read a user's flights page by page in id order, each page after the last id of
-- the one before; this index serves every page straight from where the previous one ended.
create index if not exists tracked_flights_user_pages on tracked_flights (user_id, id);
