create table if not exists profiles (
  id uuid primary key,
  email text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table profiles enable row level security;

drop policy if exists profiles_own on profiles;
create policy profiles_own on profiles
  for select to authenticated
  using (id = (select auth.uid()));

revoke all on table profiles from public, anon, authenticated;
grant select on table profiles to authenticated;
grant all on table profiles to service_role;
