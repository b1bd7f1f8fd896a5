-- A sign-up's password is kept at confirmation only when its link is opened in the browser that
-- chose it: the sign-up's answer leaves a secret there (a cookie) and its digest is kept with the
-- link. Any other confirmation (someone else signed up again with the same address, or the link
-- was sent by a one-time-link request) confirms the address without a password and asks the
-- person holding the mailbox to choose one.
alter table auth.one_time_tokens add column if not exists browser_hash text;
