-- The Reports figures at 100,000 customers took seconds: the AMC counts compared every contract's
-- end date with the business's date, and the planner folded that date's sub-select into the scan,
-- so the business's time zone was looked up again for every contract (tens of thousands of
-- look-ups for one report). The date is now worked out once per call. Same arguments, same
-- answers, same privileges.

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
      select
        count(*) as n,
        coalesce(sum(
          case
            -- a job whose every bill was voided has no bill
            when exists (select 1 from public.payments v where v.service_job_id = x.id and v.voided_at is not null)
             and not exists (select 1 from public.payments v where v.service_job_id = x.id and v.voided_at is null)
            then 0
            else coalesce(x.amount, 0)
          end
        ), 0) as total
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
      where x.business_id = (select private.current_business_id()) and x.voided_at is null
    ) p,
    (
      select
        count(*) filter (where x.end_date >= d.today) as active,
        count(*) filter (where x.end_date >= d.today and x.end_date <= d.today + 30) as expiring
      from public.amcs x,
        -- the business's date, worked out once (offset 0 keeps the planner from folding it into
        -- the scan, which looked up the business's time zone again for every contract)
        (select private.business_date(coalesce(p_now, now())) as today offset 0) d
      where x.business_id = (select private.current_business_id()) and x.end_date is not null
    ) a
$$;
