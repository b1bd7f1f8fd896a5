-- Dates and wall-clock times are checked as real calendar values, not only by their shape: a
-- "2026-13-45" or a "25:99" would otherwise be stored and then break every reader. Rows already
-- stored keep their values; the checks that use these functions see the new rules from now on.

create or replace function jl_is_day(value text) returns boolean
language plpgsql immutable
as $$
declare
  year int;
  month int;
  day int;
begin
  if value is null then
    return true;
  end if;
  if value !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    return false;
  end if;
  year := substr(value, 1, 4)::int;
  month := substr(value, 6, 2)::int;
  day := substr(value, 9, 2)::int;
  if year < 1 or month not between 1 and 12 or day < 1 then
    return false;
  end if;
  return day <= extract(day from make_date(year, month, 1) + interval '1 month' - interval '1 day');
end
$$;

-- HH:MM (one-digit hours too), perhaps with seconds and a fraction as other writers send them.
create or replace function jl_is_local_time(value text) returns boolean
language plpgsql immutable
as $$
begin
  if value is null then
    return true;
  end if;
  if value !~ '^[0-9]{1,2}:[0-9]{2}(:[0-9]{2}(\.[0-9]+)?)?$' then
    return false;
  end if;
  return split_part(value, ':', 1)::int <= 23
    and split_part(value, ':', 2)::int <= 59
    and coalesce(nullif(split_part(split_part(value, ':', 3), '.', 1), '')::int, 0) <= 59;
end
$$;
