-- What the backend itself refuses, whoever writes (the app's screens check the same things, but on
-- what they read when they opened; another phone may have changed it since).
--
-- 1. A customer with open work cannot be deleted: a SCHEDULED job, an active AMC or an ACTIVE
--    rental. An AMC is active while its status is ACTIVE and its end date is today or later (or it
--    has none); an AMC past its end date is not, and can itself be deleted.
-- 2. (An AMC that has not expired cannot be deleted: the AMC migration's own guard.)
-- 3. A row names only rows of its own business: customers, purifiers, jobs, AMCs, rentals, rental
--    units, parts and team members.
-- 4. Money is never negative, a payment never records more received than due, and a part line's
--    quantity is a whole number from 1 to 1000.
--
-- "Today" is the date in India, where the businesses work.
--
-- When a business itself is deleted everything of it goes by cascade, open work or not: the
-- customer delete guard stands aside once the business row is gone.

create or replace function private.business_today()
returns date
language sql
stable
set search_path = ''
as $$
  select (now() at time zone 'Asia/Kolkata')::date
$$;

create or replace function private.business_exists(p_business_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.businesses b where b.id = p_business_id)
$$;

-- 1. customer delete guard -----------------------------------------------------------------------

-- Security definer: the guard counts all open work of the customer, whatever the caller may read.
-- The row being deleted is locked before this runs, so a booking committed meanwhile is seen, and
-- a booking that comes after waits for the delete and then finds no customer.
create or replace function private.guard_customer_delete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_reasons text[] := '{}';
begin
  if not private.business_exists(old.business_id) then
    return old;
  end if;
  if exists (select 1 from public.service_jobs j where j.customer_id = old.id and j.status = 'SCHEDULED') then
    v_reasons := v_reasons || 'a scheduled service job'::text;
  end if;
  if exists (
    select 1 from public.amcs a
    where a.customer_id = old.id and a.status = 'ACTIVE'
      and (a.end_date is null or a.end_date >= private.business_today())
  ) then
    v_reasons := v_reasons || 'an active AMC'::text;
  end if;
  if exists (select 1 from public.rentals r where r.customer_id = old.id and r.status = 'ACTIVE') then
    v_reasons := v_reasons || 'an active R.O. rental'::text;
  end if;
  if cardinality(v_reasons) > 0 then
    raise exception '% has % still active. Finish or close that out first, then this customer can be deleted.',
      coalesce(old.name, ''), array_to_string(v_reasons, ', ')
      using errcode = '23503';
  end if;
  return old;
end
$$;

create trigger customers_guard_delete
  before delete on public.customers
  for each row execute function private.guard_customer_delete();

-- 3. references stay inside one business ---------------------------------------------------------

-- The business of a referenced row, whatever the caller may read (null when there is no such row;
-- the foreign key then refuses the write).
create or replace function private.business_of(p_table text, p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_business uuid;
begin
  if p_id is null then
    return null;
  end if;
  case p_table
    when 'customers' then select t.business_id into v_business from public.customers t where t.id = p_id;
    when 'purifiers' then select t.business_id into v_business from public.purifiers t where t.id = p_id;
    when 'service_jobs' then select t.business_id into v_business from public.service_jobs t where t.id = p_id;
    when 'amcs' then select t.business_id into v_business from public.amcs t where t.id = p_id;
    when 'rentals' then select t.business_id into v_business from public.rentals t where t.id = p_id;
    when 'rental_units' then select t.business_id into v_business from public.rental_units t where t.id = p_id;
    when 'parts' then select t.business_id into v_business from public.parts t where t.id = p_id;
    when 'profiles' then select t.business_id into v_business from public.profiles t where t.id = p_id;
    else raise exception 'unknown table %', p_table;
  end case;
  return v_business;
end
$$;

-- Refuses when the referenced row exists in another business than p_business_id.
create or replace function private.require_same_business(p_business_id uuid, p_table text, p_id uuid, p_what text)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_other uuid;
begin
  if p_id is null then
    return;
  end if;
  v_other := private.business_of(p_table, p_id);
  if v_other is not null and v_other is distinct from p_business_id then
    raise exception 'The % belongs to another business.', p_what using errcode = '23503';
  end if;
end
$$;

-- One trigger function serves every table with a business_id; the columns it looks at are those of
-- the table that fired it.
create or replace function private.guard_same_business()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v jsonb := to_jsonb(new);
  b uuid := (to_jsonb(new) ->> 'business_id')::uuid;
begin
  case tg_table_name
    when 'purifiers' then
      perform private.require_same_business(b, 'customers', (v ->> 'customer_id')::uuid, 'customer');
    when 'service_jobs' then
      perform private.require_same_business(b, 'customers', (v ->> 'customer_id')::uuid, 'customer');
      perform private.require_same_business(b, 'purifiers', (v ->> 'purifier_id')::uuid, 'purifier');
      perform private.require_same_business(b, 'profiles', (v ->> 'assigned_to')::uuid, 'technician');
    when 'amcs' then
      perform private.require_same_business(b, 'customers', (v ->> 'customer_id')::uuid, 'customer');
      perform private.require_same_business(b, 'purifiers', (v ->> 'purifier_id')::uuid, 'purifier');
    when 'rentals' then
      perform private.require_same_business(b, 'customers', (v ->> 'customer_id')::uuid, 'customer');
      perform private.require_same_business(b, 'rental_units', (v ->> 'unit_id')::uuid, 'rental unit');
    when 'payments' then
      perform private.require_same_business(b, 'customers', (v ->> 'customer_id')::uuid, 'customer');
      perform private.require_same_business(b, 'service_jobs', (v ->> 'service_job_id')::uuid, 'job');
      perform private.require_same_business(b, 'amcs', (v ->> 'amc_id')::uuid, 'AMC');
      perform private.require_same_business(b, 'rentals', (v ->> 'rental_id')::uuid, 'rental');
    when 'service_parts' then
      -- no business of its own: the job's
      perform private.require_same_business(
        private.business_of('service_jobs', (v ->> 'service_job_id')::uuid), 'parts', (v ->> 'part_id')::uuid, 'part');
    else
      null;
  end case;
  return new;
end
$$;

create trigger purifiers_same_business
  before insert or update of business_id, customer_id on public.purifiers
  for each row execute function private.guard_same_business();

create trigger service_jobs_same_business
  before insert or update of business_id, customer_id, purifier_id, assigned_to on public.service_jobs
  for each row execute function private.guard_same_business();

create trigger amcs_same_business
  before insert or update of business_id, customer_id, purifier_id on public.amcs
  for each row execute function private.guard_same_business();

create trigger rentals_same_business
  before insert or update of business_id, customer_id, unit_id on public.rentals
  for each row execute function private.guard_same_business();

create trigger payments_same_business
  before insert or update of business_id, customer_id, service_job_id, amc_id, rental_id on public.payments
  for each row execute function private.guard_same_business();

create trigger service_parts_same_business
  before insert or update of service_job_id, part_id on public.service_parts
  for each row execute function private.guard_same_business();

revoke all on function
  private.business_today(),
  private.business_exists(uuid),
  private.guard_customer_delete(),
  private.business_of(text, uuid),
  private.require_same_business(uuid, text, uuid, text),
  private.guard_same_business()
from public, anon, authenticated;

-- 4. money and quantities ------------------------------------------------------------------------

-- Not valid: rows stored before these rules are not re-checked here, but every new or changed row
-- must pass.
alter table public.service_jobs
  add constraint service_jobs_labour_amount_not_negative check (labour_amount >= 0) not valid,
  add constraint service_jobs_amount_not_negative check (amount >= 0) not valid;

alter table public.payments
  add constraint payments_amount_not_negative check (amount >= 0) not valid,
  add constraint payments_paid_amount_not_negative check (paid_amount >= 0) not valid,
  add constraint payments_paid_amount_within_amount check (paid_amount <= amount) not valid;

alter table public.amcs
  add constraint amcs_amount_not_negative check (amount >= 0) not valid;

alter table public.rentals
  add constraint rentals_monthly_rent_not_negative check (monthly_rent >= 0) not valid,
  add constraint rentals_deposit_amount_not_negative check (deposit_amount >= 0) not valid;

alter table public.parts
  add constraint parts_selling_price_not_negative check (selling_price >= 0) not valid;

alter table public.service_parts
  add constraint service_parts_quantity_range check (quantity between 1 and 1000) not valid,
  add constraint service_parts_price_at_use_not_negative check (price_at_use >= 0) not valid;
