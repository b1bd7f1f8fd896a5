create table if not exists jl_user_settings (
  user_id uuid primary key default auth.uid(),
  settings jsonb not null default '{}'::jsonb check (jsonb_typeof(settings) = 'object'),
  updated_at text not null default jl_now_instant()
);

create or replace function jl_user_settings_instants() returns trigger
language plpgsql
set search_path from current
as $$
begin
  new.updated_at := jl_instant(new.updated_at);
  return new;
end
$$;

drop trigger if exists jl_user_settings_instants on jl_user_settings;
create trigger jl_user_settings_instants
  before insert or update on jl_user_settings
  for each row execute function jl_user_settings_instants();

alter table jl_user_settings enable row level security;

drop policy if exists jl_user_settings_own on jl_user_settings;
create policy jl_user_settings_own on jl_user_settings
  for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

revoke all on table jl_user_settings from public, anon, authenticated;
grant select, insert, update on table jl_user_settings to authenticated;
grant all on table jl_user_settings to service_role;
