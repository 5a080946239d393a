-- One business day.
--
-- A business works in one time zone (India's, unless it says otherwise), and "today" is the date
-- there: an owner doing his accounts at 00:30 works on the new day, not on the day the UTC clock
-- still shows. Every date the backend takes from the clock (a payment's date, a contract's start
-- and end, the delete guards, a rent's first due date) is that business's date.
--
--   private.business_zone(business)        the business's zone ('Asia/Kolkata' without one)
--   private.business_now(business)         the current instant (see the clock below)
--   private.business_today(business)       today's date in the business's zone
--   private.business_date(instant, business) the date of an instant there
-- The business defaults to the caller's.
--
-- The clock: rehearsals and tests need to stand at a given instant (23:59 and 00:01 in India, say)
-- while the database's own clock runs on. private.business_clocks holds a fixed instant per
-- business; only the service role sets one (public.set_business_clock), and a business without a
-- row follows now(). A member of a business can neither read nor set it.

create or replace function private.is_time_zone(p_zone text)
returns boolean
language plpgsql
stable
set search_path = ''
as $$
begin
  -- a region name ('Asia/Kolkata', 'UTC'), not an offset or a rule written out
  if p_zone is null or p_zone !~ '^[A-Za-z][A-Za-z0-9_+-]*(/[A-Za-z0-9_+-]+)*$' or length(p_zone) > 64 then
    return false;
  end if;
  perform pg_catalog.now() at time zone p_zone;
  return true;
exception
  when invalid_parameter_value then
    return false;
end
$$;

alter table public.businesses
  add column time_zone text not null default 'Asia/Kolkata'
    constraint businesses_time_zone_known check (private.is_time_zone(time_zone));

comment on column public.businesses.time_zone is
  'The zone the business works in: its "today", month windows and dates shown from instants.';

create table private.business_clocks (
  business_id uuid primary key references public.businesses (id) on delete cascade,
  fixed_at timestamptz not null
);

revoke all on private.business_clocks from public, anon, authenticated;

create or replace function private.business_zone(p_business uuid default null)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select b.time_zone from public.businesses b where b.id = coalesce(p_business, private.current_business_id())),
    'Asia/Kolkata'
  )
$$;

create or replace function private.business_now(p_business uuid default null)
returns timestamptz
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select c.fixed_at from private.business_clocks c where c.business_id = coalesce(p_business, private.current_business_id())),
    pg_catalog.now()
  )
$$;

-- The zero-argument form is replaced by one whose business is optional (same calls).
drop function if exists private.business_today();

create or replace function private.business_today(p_business uuid default null)
returns date
language sql
stable
security definer
set search_path = ''
as $$
  select (coalesce(c.fixed_at, pg_catalog.now()) at time zone coalesce(b.time_zone, 'Asia/Kolkata'))::date
  from (select coalesce(p_business, private.current_business_id()) as id) k
  left join public.businesses b on b.id = k.id
  left join private.business_clocks c on c.business_id = k.id
$$;

create or replace function private.business_date(p_at timestamptz, p_business uuid default null)
returns date
language sql
stable
security definer
set search_path = ''
as $$
  select (p_at at time zone private.business_zone(p_business))::date
$$;

revoke all on function
  private.is_time_zone(text),
  private.business_zone(uuid),
  private.business_now(uuid),
  private.business_today(uuid),
  private.business_date(timestamptz, uuid)
from public, anon;

-- Members' own writes take these as column defaults and in the operations.
grant execute on function
  private.is_time_zone(text),
  private.business_zone(uuid),
  private.business_now(uuid),
  private.business_today(uuid),
  private.business_date(timestamptz, uuid)
to authenticated, service_role;

-- Fixes (or, with null, frees) the clock of one business. Service role only.
create or replace function public.set_business_clock(p_business_id uuid, p_now timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_now is null then
    delete from private.business_clocks c where c.business_id = p_business_id;
  else
    insert into private.business_clocks (business_id, fixed_at) values (p_business_id, p_now)
    on conflict (business_id) do update set fixed_at = excluded.fixed_at;
  end if;
end
$$;

revoke all on function public.set_business_clock(uuid, timestamptz) from public, anon, authenticated;
grant execute on function public.set_business_clock(uuid, timestamptz) to service_role;

-- A payment is dated the business's day it was taken on.
alter table public.payments alter column payment_date set default private.business_today();

-- A contract that has not expired (it ends on the business's today or later, or has no end date)
-- cannot be deleted, by anyone: it is a live promise to the customer and the record of money taken
-- for it. Rows removed along with their customer or business (a cascade, one trigger level down)
-- are not this guard's business.
create or replace function private.refuse_deleting_valid_amc()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if pg_trigger_depth() > 1 then
    return old;
  end if;
  if old.end_date is null then
    raise exception 'This AMC has no end date, so it is still active. Renew it or let it expire before deleting the record.'
      using errcode = 'P0001';
  end if;
  if old.end_date >= private.business_today(old.business_id) then
    raise exception 'This AMC is still valid until %. Let it expire, or renew/cancel it properly, before deleting the record.',
      to_char(old.end_date, 'FMDD Mon YYYY')
      using errcode = 'P0001';
  end if;
  return old;
end
$$;

-- The customer delete guard counts an AMC as active on the customer's business's date.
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
      and (a.end_date is null or a.end_date >= private.business_today(old.business_id))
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

revoke all on function private.guard_customer_delete() from public, anon, authenticated;
