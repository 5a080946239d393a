-- What a machine needs, and when.
--
-- 1. Every business has a service schedule: the regular service interval (90 days unless it says
--    otherwise) and the replaceable items with their intervals (Pre-filter 120, Sediment filter
--    180, Carbon filter 365, Membrane 730 to start with). An item may name parts of the inventory:
--    a completed job that used such a part has changed that item on its machine.
-- 2. A machine may keep intervals of its own (hard water, heavy use): the regular service in
--    purifiers.service_interval_days, each item in public.machine_item_intervals.
-- 3. A machine has a real installation date (installed_on): the first dates count from it. Machines
--    on record get the business date of their row's creation.
-- 4. An AMC says how many visits a year it owes (visits_per_year, 3 unless sold otherwise).
-- 5. A completion may note the water's TDS before and after the purifier (0 to 5000 ppm).
-- 6. public.service_reminders: when a customer was reminded that his machine is due.
--
-- The owner changes the schedule and a machine's intervals; every member reads them.

-- 1. the schedule --------------------------------------------------------------------------------

create table public.service_schedules (
  business_id uuid primary key references public.businesses (id) on delete cascade,
  service_interval_days integer not null default 90
    constraint service_schedules_interval_days check (service_interval_days between 1 and 3650),
  updated_at timestamptz not null default now()
);

create table public.service_schedule_items (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  name text not null constraint service_schedule_items_name check (length(btrim(name)) between 1 and 60),
  interval_days integer not null
    constraint service_schedule_items_interval_days check (interval_days between 1 and 3650),
  position integer not null default 0,
  created_at timestamptz not null default now()
);

create index service_schedule_items_business_id_idx on public.service_schedule_items (business_id, position);

create table public.service_schedule_item_parts (
  item_id uuid not null references public.service_schedule_items (id) on delete cascade,
  part_id uuid not null references public.parts (id) on delete cascade,
  business_id uuid not null references public.businesses (id) on delete cascade,
  primary key (item_id, part_id)
);

create index service_schedule_item_parts_business_id_idx on public.service_schedule_item_parts (business_id, part_id);
create index service_schedule_item_parts_part_id_idx on public.service_schedule_item_parts (part_id);

comment on table public.service_schedules is 'A business''s regular service interval, in days.';
comment on table public.service_schedule_items is 'The replaceable items of a business''s machines and how often each is changed.';
comment on table public.service_schedule_item_parts is 'Parts of the inventory whose use on a job changes the item.';

-- 2. a machine's own intervals ---------------------------------------------------------------------

alter table public.purifiers
  add column service_interval_days integer
    constraint purifiers_service_interval_days check (service_interval_days between 1 and 3650);

comment on column public.purifiers.service_interval_days is
  'The machine''s own regular service interval in days; null follows the business''s schedule.';

create table public.machine_item_intervals (
  purifier_id uuid not null references public.purifiers (id) on delete cascade,
  item_id uuid not null references public.service_schedule_items (id) on delete cascade,
  business_id uuid not null references public.businesses (id) on delete cascade,
  interval_days integer not null
    constraint machine_item_intervals_interval_days check (interval_days between 1 and 3650),
  primary key (purifier_id, item_id)
);

create index machine_item_intervals_business_id_idx on public.machine_item_intervals (business_id);
create index machine_item_intervals_item_id_idx on public.machine_item_intervals (item_id);

-- 3. installation date ---------------------------------------------------------------------------

alter table public.purifiers add column installed_on date;

update public.purifiers p
set installed_on = (p.created_at at time zone coalesce(b.time_zone, 'Asia/Kolkata'))::date
from public.businesses b
where b.id = p.business_id and p.installed_on is null;

alter table public.purifiers
  alter column installed_on set default private.business_today(),
  alter column installed_on set not null;

comment on column public.purifiers.installed_on is
  'When the machine was installed: its first service and item changes count from it.';

-- 4. AMC visits ------------------------------------------------------------------------------------

alter table public.amcs
  add column visits_per_year integer not null default 3
    constraint amcs_visits_per_year check (visits_per_year between 1 and 12);

comment on column public.amcs.visits_per_year is
  'Service visits the contract owes per year, spread evenly over its term.';

-- 5. water readings ------------------------------------------------------------------------------

alter table public.service_jobs
  add column input_tds integer constraint service_jobs_input_tds check (input_tds between 0 and 5000),
  add column output_tds integer constraint service_jobs_output_tds check (output_tds between 0 and 5000);

comment on column public.service_jobs.input_tds is 'TDS of the water going in, ppm, noted at completion.';
comment on column public.service_jobs.output_tds is 'TDS of the purified water, ppm, noted at completion.';

create index service_jobs_business_purifier_done_idx
  on public.service_jobs (business_id, purifier_id, completed_at) where status = 'COMPLETED';
create index service_jobs_business_customer_done_idx
  on public.service_jobs (business_id, customer_id, completed_at) where status = 'COMPLETED' and purifier_id is null;

-- 6. reminders -------------------------------------------------------------------------------------

create table public.service_reminders (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null default private.current_business_id() references public.businesses (id) on delete cascade,
  purifier_id uuid not null references public.purifiers (id) on delete cascade,
  reminded_by uuid default auth.uid() references public.profiles (id) on delete set null,
  reminded_at timestamptz not null default now()
);

create index service_reminders_business_purifier_idx on public.service_reminders (business_id, purifier_id, reminded_at desc);
create index service_reminders_purifier_id_idx on public.service_reminders (purifier_id);

comment on table public.service_reminders is 'A "service due" reminder sent to the customer of a machine.';

-- the starting schedule --------------------------------------------------------------------------

create or replace function private.add_starting_schedule(p_business uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.service_schedules (business_id) values (p_business) on conflict (business_id) do nothing;
  if not found then
    return;
  end if;
  insert into public.service_schedule_items (business_id, name, interval_days, position)
  values
    (p_business, 'Pre-filter', 120, 1),
    (p_business, 'Sediment filter', 180, 2),
    (p_business, 'Carbon filter', 365, 3),
    (p_business, 'Membrane', 730, 4);
end
$$;

create or replace function private.business_starting_schedule()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.add_starting_schedule(new.id);
  return new;
end
$$;

revoke all on function private.add_starting_schedule(uuid), private.business_starting_schedule() from public, anon, authenticated;

create trigger businesses_starting_schedule
  after insert on public.businesses
  for each row execute function private.business_starting_schedule();

select private.add_starting_schedule(b.id) from public.businesses b;

-- An item and its parts, a machine and its intervals: of one business.
create or replace function private.schedule_rows_of_one_business()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_table_name = 'service_schedule_item_parts' then
    if not exists (select 1 from public.service_schedule_items i where i.id = new.item_id and i.business_id = new.business_id)
      or not exists (select 1 from public.parts p where p.id = new.part_id and p.business_id = new.business_id) then
      raise exception 'This part is not in your inventory.' using errcode = '23514';
    end if;
  else
    if not exists (select 1 from public.service_schedule_items i where i.id = new.item_id and i.business_id = new.business_id)
      or not exists (select 1 from public.purifiers p where p.id = new.purifier_id and p.business_id = new.business_id) then
      raise exception 'This machine or item is not one of your business''s.' using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;

revoke all on function private.schedule_rows_of_one_business() from public, anon, authenticated;

create trigger service_schedule_item_parts_one_business
  before insert or update on public.service_schedule_item_parts
  for each row execute function private.schedule_rows_of_one_business();

create trigger machine_item_intervals_one_business
  before insert or update on public.machine_item_intervals
  for each row execute function private.schedule_rows_of_one_business();

-- A reminder names a machine of the caller's business.
create or replace function private.service_reminder_of_own_machine()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.purifiers p where p.id = new.purifier_id and p.business_id = new.business_id) then
    raise exception 'This machine could not be found. Pull down to refresh the list.' using errcode = '23514';
  end if;
  return new;
end
$$;

revoke all on function private.service_reminder_of_own_machine() from public, anon, authenticated;

create trigger service_reminders_own_machine
  before insert on public.service_reminders
  for each row execute function private.service_reminder_of_own_machine();

-- row rules ------------------------------------------------------------------------------------------

alter table public.service_schedules enable row level security;
alter table public.service_schedule_items enable row level security;
alter table public.service_schedule_item_parts enable row level security;
alter table public.machine_item_intervals enable row level security;
alter table public.service_reminders enable row level security;

create policy "service_schedules: members read"
  on public.service_schedules for select to authenticated
  using (business_id = (select private.current_business_id()));
create policy "service_schedules: owner inserts"
  on public.service_schedules for insert to authenticated
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));
create policy "service_schedules: owner updates"
  on public.service_schedules for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "service_schedule_items: members read"
  on public.service_schedule_items for select to authenticated
  using (business_id = (select private.current_business_id()));
create policy "service_schedule_items: owner inserts"
  on public.service_schedule_items for insert to authenticated
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));
create policy "service_schedule_items: owner updates"
  on public.service_schedule_items for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));
create policy "service_schedule_items: owner deletes"
  on public.service_schedule_items for delete to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "service_schedule_item_parts: members read"
  on public.service_schedule_item_parts for select to authenticated
  using (business_id = (select private.current_business_id()));
create policy "service_schedule_item_parts: owner inserts"
  on public.service_schedule_item_parts for insert to authenticated
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));
create policy "service_schedule_item_parts: owner deletes"
  on public.service_schedule_item_parts for delete to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "machine_item_intervals: members read"
  on public.machine_item_intervals for select to authenticated
  using (business_id = (select private.current_business_id()));
create policy "machine_item_intervals: owner inserts"
  on public.machine_item_intervals for insert to authenticated
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));
create policy "machine_item_intervals: owner updates"
  on public.machine_item_intervals for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));
create policy "machine_item_intervals: owner deletes"
  on public.machine_item_intervals for delete to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "service_reminders: members read"
  on public.service_reminders for select to authenticated
  using (business_id = (select private.current_business_id()));
create policy "service_reminders: members record their own"
  on public.service_reminders for insert to authenticated
  with check (business_id = (select private.current_business_id()) and reminded_by = (select auth.uid()));

revoke all on public.service_schedules, public.service_schedule_items, public.service_schedule_item_parts,
  public.machine_item_intervals, public.service_reminders from public, anon, authenticated;
grant select, insert, update on public.service_schedules to authenticated;
grant select, insert, update, delete on public.service_schedule_items to authenticated;
grant select, insert, delete on public.service_schedule_item_parts to authenticated;
grant select, insert, update, delete on public.machine_item_intervals to authenticated;
grant select, insert on public.service_reminders to authenticated;
grant all on public.service_schedules, public.service_schedule_items, public.service_schedule_item_parts,
  public.machine_item_intervals, public.service_reminders to service_role;
