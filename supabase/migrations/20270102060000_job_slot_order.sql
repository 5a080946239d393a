-- A job keeps its time slot as the label the app shows ("9:00 AM", "1:00 PM"). As text those sort
-- 1 PM before 9 AM, so every list of a day's jobs ordered by `scheduled_time` came out of the
-- day's order. `scheduled_minute` is the slot read as a time of day, in minutes after midnight,
-- and lists order by it: 12-hour labels ("9:00 AM", "5 pm", "5 p.m."), 24-hour ones ("13:00");
-- anything else, and no slot at all, is 1440, after every time of the day. The app's rule
-- (`slotMinute`) reads labels the same way, and a test holds the two together.

create function private.slot_minute(p_label text)
returns integer
language plpgsql
immutable
parallel safe
set search_path = ''
as $$
declare
  v_twelve text[];
  v_clock text[];
  v_hour integer;
begin
  if p_label is null then
    return 1440;
  end if;
  v_twelve := pg_catalog.regexp_match(p_label, '^\s*(\d{1,2})(?::([0-5]\d))?\s*([ap])\.?\s*m\.?\s*$', 'i');
  if v_twelve is not null then
    v_hour := v_twelve[1]::integer;
    if v_hour < 1 or v_hour > 12 then
      return 1440;
    end if;
    return ((v_hour % 12) + case when pg_catalog.lower(v_twelve[3]) = 'p' then 12 else 0 end) * 60
      + coalesce(v_twelve[2]::integer, 0);
  end if;
  v_clock := pg_catalog.regexp_match(p_label, '^\s*(\d{1,2}):([0-5]\d)\s*$');
  if v_clock is not null then
    v_hour := v_clock[1]::integer;
    if v_hour > 23 then
      return 1440;
    end if;
    return v_hour * 60 + v_clock[2]::integer;
  end if;
  return 1440;
end
$$;

-- The column is worked out on every insert and update of a job, by whoever writes it.
revoke all on function private.slot_minute(text) from public, anon;
grant execute on function private.slot_minute(text) to authenticated, service_role;

alter table public.service_jobs
  add column scheduled_minute integer not null
  generated always as (private.slot_minute(scheduled_time)) stored;

comment on column public.service_jobs.scheduled_minute is
  'The time slot read as minutes after midnight (1440 when it is not a time): the order of a day''s jobs.';

-- The Jobs tab's pages run by section, date, time of day, id; today's lists (the dashboard's, a
-- technician's) by date and time of day. The page index takes the time of day in place of the
-- index without it.
create index service_jobs_business_status_date_minute_idx
  on public.service_jobs (business_id, status desc, scheduled_date, scheduled_minute, id);
drop index public.service_jobs_business_status_date_idx;

create index service_jobs_business_date_minute_idx
  on public.service_jobs (business_id, scheduled_date, scheduled_minute, id);
