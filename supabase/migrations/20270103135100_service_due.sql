-- What is due on each machine of the caller's business, read under the row rules.
--
-- A machine is due for:
--   SERVICE         its regular service: the interval (the machine's own, else the business's)
--                   after its last completed service visit, or after its installation.
--   AMC_VISIT       instead of that, while an AMC covers it: the contract's next visit. A contract
--                   of T days owes ceil(visits_per_year × T / 365) visits, visit k falling on
--                   start + floor(k × T / (visits + 1)); the service visits completed within the
--                   term are the visits made.
--   ITEM            each item of the schedule: its interval (the machine's own, else the item's)
--                   after the last completed job whose part lines used a part tied to the item, or
--                   after the installation.
--   MEMBRANE_CHECK  when the latest water readings of the machine show a rejection
--                   (1 − output ÷ input) under 80 %: due since the day of those readings.
-- A service visit is a completed job of type "Regular Service", "AMC Service", "Filter
-- Replacement" or "Membrane Replacement". A job names its machine; a job that names none counts for
-- every machine of its customer. Days are the business's.
--
-- private.machine_due      one row per machine with something due on or before p_until (and, when
--                          p_from is given, not before it): its earliest date, the items due, the
--                          first open booking, the last reminder and the latest readings.
-- public.service_due       those rows, ordered by the earliest date and then the machine, one page
--                          after the keyset (p_after_due, p_after_machine) at a time.
-- public.service_due_count the machines with something due by p_until and no booking.
-- p_mine limits the machines to those of the caller's own scheduled jobs (a technician's day).

create or replace function private.machine_due(
  p_until date,
  p_from date default null,
  p_mine boolean default false,
  p_after_due date default null,
  p_after_machine uuid default null,
  p_limit integer default null
)
returns table (
  purifier_id uuid,
  customer_id uuid,
  brand text,
  model text,
  serial_number text,
  due_date date,
  items jsonb,
  booked_for date,
  last_reminded_at timestamptz,
  input_tds integer,
  output_tds integer
)
language plpgsql
stable
security invoker
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_business uuid := private.current_business_id();
  v_zone text := private.business_zone();
  v_today date := private.business_today();
  v_me uuid := auth.uid();
  v_interval integer;
begin
  if v_business is null then
    return;
  end if;
  select s.service_interval_days into v_interval from public.service_schedules s where s.business_id = v_business;
  v_interval := coalesce(v_interval, 90);

  return query
  with mine as (
    select j.purifier_id as pid, j.customer_id as cid
    from public.service_jobs j
    where p_mine and j.business_id = v_business and j.status = 'SCHEDULED' and j.assigned_to = v_me
  ),
  machines as (
    select m.id, m.customer_id, m.brand, m.model, m.serial_number, m.installed_on, m.service_interval_days
    from public.purifiers m
    where m.business_id = v_business
      and (not p_mine
        or m.id in (select pid from mine where pid is not null)
        or m.customer_id in (select cid from mine where pid is null))
  ),
  done as (
    select j.id, j.purifier_id, j.customer_id, j.service_type, j.completed_at, j.input_tds, j.output_tds,
           (j.completed_at at time zone v_zone)::date as day
    from public.service_jobs j
    where j.business_id = v_business and j.status = 'COMPLETED' and j.completed_at is not null
  ),
  -- each completed job with the machine it counts for (rows of machines left out drop at the end)
  job_machine as (
    select d.*, d.purifier_id as machine_id from done d where d.purifier_id is not null
    union all
    select d.*, m.id from done d join machines m on m.customer_id = d.customer_id where d.purifier_id is null
  ),
  visits as (
    select * from job_machine
    where service_type in ('Regular Service', 'AMC Service', 'Filter Replacement', 'Membrane Replacement')
  ),
  last_visit as (
    select machine_id, max(day) as day from visits group by machine_id
  ),
  changed as (
    select jm.machine_id, ip.item_id, max(jm.day) as day
    from job_machine jm
    join public.service_parts sp on sp.service_job_id = jm.id
    join public.service_schedule_item_parts ip on ip.part_id = sp.part_id and ip.business_id = v_business
    group by jm.machine_id, ip.item_id
  ),
  reading as (
    select distinct on (machine_id) machine_id, day, input_tds, output_tds
    from job_machine
    where input_tds is not null and output_tds is not null
    order by machine_id, completed_at desc, id
  ),
  covers as (
    select m.id as machine_id, a.start_date, a.end_date, a.visits_per_year, 0 as general, a.id as amc_id
    from public.amcs a join machines m on m.id = a.purifier_id
    where a.business_id = v_business and a.status = 'ACTIVE' and a.start_date <= v_today and a.end_date >= v_today
    union all
    select m.id, a.start_date, a.end_date, a.visits_per_year, 1, a.id
    from public.amcs a join machines m on m.customer_id = a.customer_id
    where a.business_id = v_business and a.purifier_id is null
      and a.status = 'ACTIVE' and a.start_date <= v_today and a.end_date >= v_today
  ),
  amc as (
    select distinct on (c.machine_id) c.machine_id, c.start_date, c.end_date, c.end_date - c.start_date as term,
           greatest(1, ceil(c.visits_per_year * (c.end_date - c.start_date) / 365.0))::integer as owed
    from covers c
    order by c.machine_id, c.general, c.end_date desc, c.amc_id
  ),
  amc_made as (
    select a.machine_id, count(v.id)::integer as made
    from amc a left join visits v on v.machine_id = a.machine_id and v.day between a.start_date and a.end_date
    group by a.machine_id
  ),
  due_items as (
    -- the regular service, where no AMC covers the machine
    select m.id as machine_id, 'SERVICE'::text as kind, null::uuid as item_id, null::text as name,
           coalesce(lv.day, m.installed_on) + coalesce(m.service_interval_days, v_interval) as due,
           null::integer as visit, null::integer as visits, 0 as position
    from machines m left join last_visit lv on lv.machine_id = m.id
    where not exists (select 1 from amc a where a.machine_id = m.id)
    union all
    -- the AMC's next visit
    select a.machine_id, 'AMC_VISIT', null, null,
           a.start_date + floor((am.made + 1)::numeric * a.term / (a.owed + 1))::integer,
           am.made + 1, a.owed, 0
    from amc a join amc_made am on am.machine_id = a.machine_id
    where am.made < a.owed
    union all
    select m.id, 'ITEM', i.id, i.name,
           coalesce(c.day, m.installed_on) + coalesce(mi.interval_days, i.interval_days),
           null, null, i.position
    from machines m
    join public.service_schedule_items i on i.business_id = v_business
    left join public.machine_item_intervals mi on mi.purifier_id = m.id and mi.item_id = i.id
    left join changed c on c.machine_id = m.id and c.item_id = i.id
    union all
    select r.machine_id, 'MEMBRANE_CHECK', null, null, r.day, null, null, 1000
    from reading r
    where r.input_tds > 0 and (1 - r.output_tds::numeric / r.input_tds) < 0.8
  ),
  in_window as (
    select * from due_items d
    where d.due <= p_until and (p_from is null or d.due >= p_from)
  ),
  -- the page: machines by their earliest date, after the keyset; only its rows are built
  page as (
    select w.machine_id, min(w.due) as due
    from in_window w
    group by w.machine_id
    having p_after_due is null or (min(w.due), w.machine_id) > (p_after_due, p_after_machine)
    order by min(w.due), w.machine_id
    limit p_limit
  ),
  per_machine as (
    select pg.machine_id, pg.due,
           jsonb_agg(jsonb_build_object(
             'kind', w.kind, 'item_id', w.item_id, 'name', w.name, 'due_date', to_char(w.due, 'YYYY-MM-DD'),
             'visit', w.visit, 'visits', w.visits
           ) order by w.due, w.position, w.name) as items
    from page pg join in_window w on w.machine_id = pg.machine_id
    group by pg.machine_id, pg.due
  ),
  booked as (
    select j.purifier_id as machine_id, min(j.scheduled_date) as day
    from public.service_jobs j
    where j.business_id = v_business and j.status = 'SCHEDULED' and j.purifier_id is not null
    group by j.purifier_id
  ),
  booked_customer as (
    select j.customer_id, min(j.scheduled_date) as day
    from public.service_jobs j
    where j.business_id = v_business and j.status = 'SCHEDULED' and j.purifier_id is null
    group by j.customer_id
  ),
  reminded as (
    select r.purifier_id as machine_id, max(r.reminded_at) as at
    from public.service_reminders r
    where r.business_id = v_business
    group by r.purifier_id
  )
  select m.id, m.customer_id, m.brand, m.model, m.serial_number, pm.due, pm.items,
         nullif(least(coalesce(b.day, 'infinity'::date), coalesce(bc.day, 'infinity'::date)), 'infinity'::date),
         rm.at, r.input_tds, r.output_tds
  from per_machine pm
  join machines m on m.id = pm.machine_id
  left join booked b on b.machine_id = m.id
  left join booked_customer bc on bc.customer_id = m.customer_id
  left join reminded rm on rm.machine_id = m.id
  left join reading r on r.machine_id = m.id
  order by pm.due, m.id;
end
$$;

revoke all on function private.machine_due(date, date, boolean, date, uuid, integer) from public, anon;
grant execute on function private.machine_due(date, date, boolean, date, uuid, integer) to authenticated, service_role;

create or replace function public.service_due(
  p_until date,
  p_from date default null,
  p_after_due date default null,
  p_after_machine uuid default null,
  p_limit integer default 50,
  p_mine boolean default false
)
returns table (
  purifier_id uuid,
  customer_id uuid,
  customer_name text,
  customer_phone text,
  customer_area text,
  brand text,
  model text,
  serial_number text,
  due_date date,
  items jsonb,
  booked_for date,
  last_reminded_at timestamptz,
  input_tds integer,
  output_tds integer
)
language plpgsql
stable
security invoker
set search_path = ''
as $$
#variable_conflict use_column
begin
  if p_until is null then
    raise exception 'Say up to which date the due list reads.' using errcode = '22023';
  end if;
  if p_until > private.business_today() + 3660 then
    raise exception 'The due list reads at most ten years ahead.' using errcode = '22023';
  end if;
  if p_limit is null or p_limit not between 1 and 200 then
    raise exception 'A page of the due list holds 1 to 200 machines.' using errcode = '22023';
  end if;
  if (p_after_due is null) <> (p_after_machine is null) then
    raise exception 'A page of the due list starts after a date and a machine, both or neither.' using errcode = '22023';
  end if;
  return query
  select d.purifier_id, d.customer_id, c.name, c.phone, c.area, d.brand, d.model, d.serial_number,
         d.due_date, d.items, d.booked_for, d.last_reminded_at, d.input_tds, d.output_tds
  from private.machine_due(p_until, p_from, coalesce(p_mine, false), p_after_due, p_after_machine, p_limit) d
  join public.customers c on c.id = d.customer_id
  order by d.due_date, d.purifier_id;
end
$$;

revoke all on function public.service_due(date, date, date, uuid, integer, boolean) from public, anon;
grant execute on function public.service_due(date, date, date, uuid, integer, boolean) to authenticated, service_role;

create or replace function public.service_due_count(p_until date)
returns integer
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  if p_until is null or p_until > private.business_today() + 3660 then
    raise exception 'Say up to which date the due list counts, at most ten years ahead.' using errcode = '22023';
  end if;
  return (select count(*)::integer from private.machine_due(p_until) d where d.booked_for is null);
end
$$;

revoke all on function public.service_due_count(date) from public, anon;
grant execute on function public.service_due_count(date) to authenticated, service_role;
