-- Alerts that follow the flight. A server check that finds something worth telling writes its
-- alert (plain event values, no texts) into its update-log row, in the same transaction as the
-- flight; the row is then the alert's outbox until it has gone to every subscribed device.
alter table tracked_flight_update_log
  add column if not exists alert jsonb check (alert is null or jsonb_typeof(alert) = 'object'),
  add column if not exists alert_sent_at timestamptz;

-- A retried check names the same alert, which can then be logged once only.
create unique index if not exists tracked_flight_update_log_alert_id
  on tracked_flight_update_log (tracked_flight_id, (alert ->> 'id'))
  where alert is not null;

-- Devices read a user's recent alerts; the server finds those not yet sent.
create index if not exists tracked_flight_update_log_alerts
  on tracked_flight_update_log (user_id, created_at desc)
  where alert is not null;
create index if not exists tracked_flight_update_log_unsent
  on tracked_flight_update_log (created_at)
  where alert is not null and alert_sent_at is null;

-- What a flight's alerts remember between checks (the last delay told, a status awaiting its
-- second sighting). Only the backend's checks read or write it.
create table if not exists tracked_flight_alert_state (
  tracked_flight_id uuid primary key references tracked_flights (id) on delete cascade,
  memory jsonb not null default '{}'::jsonb check (jsonb_typeof(memory) = 'object'),
  -- Set while a status waits for a confirming check, which is then due from this moment.
  confirm_after timestamptz,
  updated_at timestamptz not null default now()
);

alter table tracked_flight_alert_state enable row level security;
revoke all on table tracked_flight_alert_state from public, anon, authenticated;
grant all on table tracked_flight_alert_state to service_role;

-- One row per device that receives Web Push: its push service address and the keys that
-- encrypt messages for it. The keys are the device's secrets: only their owner and the backend
-- read them. The language and time notation are the device's, so each device reads its own.
create table if not exists jl_push_subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  -- Push services are reached over https only, at a host without credentials in it.
  endpoint text not null unique
    check (length(endpoint) <= 2048 and endpoint ~ '^https://[A-Za-z0-9.:\[\]-]+(/|$)'),
  -- A P-256 public key (65 bytes) and a 16-byte secret, base64url as the browser gives them.
  p256dh text not null check (p256dh ~ '^[A-Za-z0-9_-]{87}=?$'),
  auth text not null check (auth ~ '^[A-Za-z0-9_-]{22}(==)?$'),
  language text not null default 'en' check (language in ('en', 'nl')),
  time_notation text not null default '24h' check (time_notation in ('24h', '12h')),
  kinds text[] not null
    default array['gate', 'times', 'status', 'departure', 'landing', 'belt', 'checkin']
    check (kinds <@ array['gate', 'times', 'status', 'departure', 'landing', 'belt', 'checkin']),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index if not exists jl_push_subscriptions_user on jl_push_subscriptions (user_id);

alter table jl_push_subscriptions enable row level security;

drop policy if exists jl_push_subscriptions_own on jl_push_subscriptions;
create policy jl_push_subscriptions_own on jl_push_subscriptions
  for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Rows are written through jl_save_push_subscription, which may move a device to its new user.
revoke all on table jl_push_subscriptions from public, anon, authenticated;
grant select, delete on table jl_push_subscriptions to authenticated;
grant all on table jl_push_subscriptions to service_role;

-- Saves this device's subscription for the caller. A browser has one subscription whoever is
-- signed in, so when another user signs in on it the device moves to them: alerts of the one who
-- left must not show to the one who came.
create or replace function jl_save_push_subscription(
  p_endpoint text,
  p_p256dh text,
  p_auth text,
  p_language text,
  p_time_notation text,
  p_kinds text[]
) returns void
language plpgsql volatile security definer
set search_path from current
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Sign in to receive alerts' using errcode = '42501';
  end if;
  insert into jl_push_subscriptions as s
    (user_id, endpoint, p256dh, auth, language, time_notation, kinds)
  values (caller, p_endpoint, p_p256dh, p_auth, p_language, p_time_notation, p_kinds)
  on conflict (endpoint) do update
    set user_id = excluded.user_id,
        p256dh = excluded.p256dh,
        auth = excluded.auth,
        language = excluded.language,
        time_notation = excluded.time_notation,
        kinds = excluded.kinds,
        updated_at = now();
end
$$;

revoke all on function jl_save_push_subscription(text, text, text, text, text, text[]) from public;
grant execute on function jl_save_push_subscription(text, text, text, text, text, text[])
  to authenticated, service_role;

-- Forgets this device's subscription after its user signed out, when no session is left to ask
-- with: knowing the subscription's own secret proves the caller is that device.
create or replace function jl_drop_push_subscription(p_endpoint text, p_auth text) returns void
language sql volatile security definer
set search_path from current
as $$
  delete from jl_push_subscriptions where endpoint = p_endpoint and auth = p_auth
$$;

revoke all on function jl_drop_push_subscription(text, text) from public;
grant execute on function jl_drop_push_subscription(text, text)
  to anon, authenticated, service_role;
