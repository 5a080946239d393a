-- The charts of the Reports section, one read each. Every month is a calendar month of the
-- business's own day (its time zone and test clock, see the business day migration), the current
-- month included; each function answers every month of its range, a month without rows as zeros,
-- oldest first. All run as the caller under the row rules; none writes anything.
--
--   report_money_by_month()        the last 12 months: money billed (the payment rows' amounts)
--                                  and received (their paid amounts), by the payment's date;
--                                  voided rows count nowhere, a corrected row counts as corrected
--   report_services_by_month()     the last 12 months: services completed, by the business date
--                                  of their completion
--   report_amc_renewals_by_month() this month and the 5 after: contracts ending in the month that
--                                  no later contract of the same machine replaces, and their amounts
--   report_technician_month()      this month: per member a service was assigned to (or none),
--                                  services completed, their bills and the money received on them

-- the ledger's months are read by the payment's date
create index if not exists payments_business_id_payment_date_idx on public.payments (business_id, payment_date);

create or replace function public.report_money_by_month()
returns table (month date, billed numeric, received numeric)
language sql
stable
security invoker
set search_path = ''
as $$
  with bounds as (
    select (date_trunc('month', private.business_today()) - interval '11 months')::date as first_month,
           (date_trunc('month', private.business_today()) + interval '1 month')::date as after_last
  ),
  months as (
    select (b.first_month + make_interval(months => g.n))::date as month
    from bounds b, generate_series(0, 11) g(n)
  ),
  sums as (
    select date_trunc('month', p.payment_date)::date as month,
           sum(coalesce(p.amount, 0)) as billed,
           sum(coalesce(p.paid_amount, 0)) as received
    from public.payments p, bounds b
    where p.business_id = (select private.current_business_id())
      and p.voided_at is null
      and p.payment_date >= b.first_month
      and p.payment_date < b.after_last
    group by 1
  )
  select m.month, round(coalesce(s.billed, 0), 2), round(coalesce(s.received, 0), 2)
  from months m left join sums s on s.month = m.month
  order by m.month
$$;

create or replace function public.report_services_by_month()
returns table (month date, services bigint)
language sql
stable
security invoker
set search_path = ''
as $$
  with bounds as (
    select (date_trunc('month', private.business_today()) - interval '11 months')::date as first_month,
           (date_trunc('month', private.business_today()) + interval '1 month')::date as after_last,
           private.business_zone() as zone
  ),
  months as (
    select (b.first_month + make_interval(months => g.n))::date as month
    from bounds b, generate_series(0, 11) g(n)
  ),
  counts as (
    select date_trunc('month', (j.completed_at at time zone b.zone))::date as month, count(*) as services
    from public.service_jobs j, bounds b
    where j.business_id = (select private.current_business_id())
      and j.status = 'COMPLETED'
      -- the instants of the range's first and last business day, so the index on completed_at serves
      and j.completed_at >= (b.first_month::timestamp at time zone b.zone)
      and j.completed_at < (b.after_last::timestamp at time zone b.zone)
    group by 1
  )
  select m.month, coalesce(c.services, 0)
  from months m left join counts c on c.month = m.month
  order by m.month
$$;

create or replace function public.report_amc_renewals_by_month()
returns table (month date, contracts bigint, amount numeric)
language sql
stable
security invoker
set search_path = ''
as $$
  with bounds as (
    select date_trunc('month', private.business_today())::date as first_month,
           (date_trunc('month', private.business_today()) + interval '6 months')::date as after_last
  ),
  months as (
    select (b.first_month + make_interval(months => g.n))::date as month
    from bounds b, generate_series(0, 5) g(n)
  ),
  due as (
    select date_trunc('month', a.end_date)::date as month, count(*) as contracts, sum(coalesce(a.amount, 0)) as amount
    from public.amcs a, bounds b
    where a.business_id = (select private.current_business_id())
      and a.status <> 'CANCELLED'
      and a.end_date >= b.first_month
      and a.end_date < b.after_last
      -- a machine's contract that a later one of the same machine replaces is renewed already
      and not exists (
        select 1 from public.amcs n
        where a.purifier_id is not null
          and n.purifier_id = a.purifier_id
          and n.id <> a.id
          and n.status <> 'CANCELLED'
          and n.end_date > a.end_date
      )
    group by 1
  )
  select m.month, coalesce(d.contracts, 0), round(coalesce(d.amount, 0), 2)
  from months m left join due d on d.month = m.month
  order by m.month
$$;

create or replace function public.report_technician_month()
returns table (technician_id uuid, name text, services bigint, billed numeric, received numeric)
language sql
stable
security invoker
set search_path = ''
as $$
  with bounds as (
    select (date_trunc('month', private.business_today())::date::timestamp at time zone private.business_zone()) as from_at,
           ((date_trunc('month', private.business_today()) + interval '1 month')::date::timestamp
              at time zone private.business_zone()) as before_at
  ),
  jobs as (
    select j.id, j.assigned_to,
      -- a job whose every bill was voided has no bill
      case
        when exists (select 1 from public.payments v where v.service_job_id = j.id and v.voided_at is not null)
         and not exists (select 1 from public.payments v where v.service_job_id = j.id and v.voided_at is null)
        then 0
        else coalesce(j.amount, 0)
      end as billed,
      coalesce((
        select sum(coalesce(p.paid_amount, 0)) from public.payments p
        where p.service_job_id = j.id and p.voided_at is null
      ), 0) as received
    from public.service_jobs j, bounds b
    where j.business_id = (select private.current_business_id())
      and j.status = 'COMPLETED'
      and j.completed_at >= b.from_at
      and j.completed_at < b.before_at
  )
  select j.assigned_to, pr.name, count(*), round(sum(j.billed), 2), round(sum(j.received), 2)
  from jobs j
  left join public.profiles pr on pr.id = j.assigned_to
  group by j.assigned_to, pr.name
  order by count(*) desc, sum(j.billed) desc, pr.name nulls last
$$;

revoke all on function
  public.report_money_by_month(),
  public.report_services_by_month(),
  public.report_amc_renewals_by_month(),
  public.report_technician_month()
from public, anon;

grant execute on function
  public.report_money_by_month(),
  public.report_services_by_month(),
  public.report_amc_renewals_by_month(),
  public.report_technician_month()
to authenticated, service_role;
