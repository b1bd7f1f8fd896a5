-- One row the health check rewrites, so that it notices when the database can read but no
-- longer write (a full or read-only disk). Only the server itself touches it.
create table if not exists jl_meta.health_probe (
  id int primary key check (id = 1),
  checked_at timestamptz not null
);
