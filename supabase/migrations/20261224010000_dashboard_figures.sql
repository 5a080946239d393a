-- The owner's month overview and the Reports figures, counted and summed by the database.
--
-- Both screens used to read every row behind a figure and add it up on the phone, so their answer
-- grew with the business. These functions answer the figures alone. They read as the caller
-- (security invoker): the row rules decide which rows count, exactly as for the reads they
-- replace. The phone still works out the instants (month starts, the period's window, now) in
-- its own calendar and passes them in, so the boundaries stay the phone's local ones.

-- The month overview. p_this_month and p_previous_month are the starts of the current and the
-- previous month. A row at or after p_this_month is this month's; a row from p_previous_month up
-- to just before p_this_month is the previous month's. Every payment counts, whatever its status
-- (a pending one adds its paid amount of 0). customers_total is every customer the caller sees.
create or replace function public.home_month_figures(
  p_this_month timestamptz,
  p_previous_month timestamptz,
  out customers_total bigint,
  out customers_this bigint,
  out customers_previous bigint,
  out revenue_this numeric,
  out revenue_previous numeric,
  out services_this bigint,
  out services_previous bigint
)
language sql
stable
security invoker
set search_path = ''
as $$
  select
    (select count(*) from public.customers),
    c.this_month,
    c.previous_month,
    p.this_month,
    p.previous_month,
    j.this_month,
    j.previous_month
  from
    (
      select
        count(*) filter (where x.created_at >= p_this_month) as this_month,
        count(*) filter (where x.created_at < p_this_month) as previous_month
      from public.customers x
      where x.created_at >= p_previous_month
    ) c,
    (
      select
        coalesce(sum(coalesce(x.paid_amount, 0)) filter (where x.created_at >= p_this_month), 0) as this_month,
        coalesce(sum(coalesce(x.paid_amount, 0)) filter (where x.created_at < p_this_month), 0) as previous_month
      from public.payments x
      where x.created_at >= p_previous_month
    ) p,
    (
      select
        count(*) filter (where x.completed_at >= p_this_month) as this_month,
        count(*) filter (where x.completed_at < p_this_month) as previous_month
      from public.service_jobs x
      where x.status = 'COMPLETED' and x.completed_at >= p_previous_month
    ) j
$$;

revoke all on function public.home_month_figures(timestamptz, timestamptz) from public, anon;
grant execute on function public.home_month_figures(timestamptz, timestamptz) to authenticated;

-- The six Reports figures. The window runs from p_start (included) to p_end (included unless
-- p_end_exclusive); p_now is the phone's current instant.
--   completed, revenue: the business's jobs completed within the window, and the sum of their
--     amounts (a missing amount counts 0);
--   pending: over every payment of the business, amount minus paid amount (a payment paid beyond
--     its amount lowers it);
--   active_amcs: AMCs whose end date, taken as 00:00 UTC of that date, is at or after p_now;
--   expiring_amcs: AMCs with 0 to 30 days left, days left being (00:00 UTC of the end date minus
--     p_now) in days rounded to the nearest whole day, halves upwards: that is, from 12 hours
--     before p_now up to just before 30 days and 12 hours after it;
--   total_customers: every customer the caller sees.
-- Sums are rounded to whole paise, halves upwards.
create or replace function public.report_figures(
  p_start timestamptz,
  p_end timestamptz,
  p_end_exclusive boolean,
  p_now timestamptz,
  out completed bigint,
  out revenue numeric,
  out pending numeric,
  out active_amcs bigint,
  out expiring_amcs bigint,
  out total_customers bigint
)
language sql
stable
security invoker
set search_path = ''
as $$
  select
    j.n,
    floor(j.total * 100 + 0.5) * 0.01,
    floor(p.total * 100 + 0.5) * 0.01,
    a.active,
    a.expiring,
    (select count(*) from public.customers)
  from
    (
      select count(*) as n, coalesce(sum(coalesce(x.amount, 0)), 0) as total
      from public.service_jobs x
      where x.business_id = (select private.current_business_id())
        and x.status = 'COMPLETED'
        and x.completed_at >= p_start
        and x.completed_at <= p_end
        and (not coalesce(p_end_exclusive, false) or x.completed_at < p_end)
    ) j,
    (
      select coalesce(sum(coalesce(x.amount, 0) - coalesce(x.paid_amount, 0)), 0) as total
      from public.payments x
      where x.business_id = (select private.current_business_id())
    ) p,
    (
      select
        count(*) filter (where e.end_at >= p_now) as active,
        count(*) filter (
          where e.end_at >= p_now - interval '12 hours' and e.end_at < p_now + interval '732 hours'
        ) as expiring
      from (
        select (x.end_date::timestamp at time zone 'UTC') as end_at
        from public.amcs x
        where x.business_id = (select private.current_business_id()) and x.end_date is not null
      ) e
    ) a
$$;

revoke all on function public.report_figures(timestamptz, timestamptz, boolean, timestamptz) from public, anon;
grant execute on function public.report_figures(timestamptz, timestamptz, boolean, timestamptz) to authenticated;
