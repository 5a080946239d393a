-- The payment form's customers with open items, a page at a time.
--
-- The form lists every customer of the business with an open item (an AMC that is not cancelled,
-- a job whose payment is pending or partial, an active rental), each with those items, and finds
-- them by name or phone. Reading every open item of the business whenever the sheet opened made
-- the opening grow with the business; this answers one page of customers with their items, and
-- searches on the backend.
--
-- Order: customers with an AMC first, then those with an unpaid job, then those with a rental
-- only (the kind of their first item, as the form groups them), each by name, then id. The next
-- page starts after the last row of the previous one (p_after_rank, p_after_name, p_after_id).
-- p_search: the name contains it ignoring case, or the phone contains it as typed; empty finds all.
-- A customer's items come as the rows of their tables, oldest first. The row rules decide what
-- the caller sees (security invoker); the business is the caller's own.
create or replace function public.payment_open_groups(
  p_search text default '',
  p_after_rank integer default null,
  p_after_name text default null,
  p_after_id uuid default null,
  p_limit integer default 50
)
returns table (
  customer_id uuid,
  name text,
  phone text,
  kind_rank integer,
  amcs jsonb,
  jobs jsonb,
  rentals jsonb
)
language sql
stable
security invoker
set search_path = ''
as $$
  with business as (
    select private.current_business_id() as id
  ),
  open_items as (
    select a.customer_id, 0 as kind_rank
    from public.amcs a, business b
    where a.business_id = b.id and a.status <> 'CANCELLED'
    union all
    select j.customer_id, 1
    from public.service_jobs j, business b
    where j.business_id = b.id and j.payment_status in ('PENDING', 'PARTIAL') and j.customer_id is not null
    union all
    select r.customer_id, 2
    from public.rentals r, business b
    where r.business_id = b.id and r.status = 'ACTIVE'
  ),
  firsts as (
    select o.customer_id, min(o.kind_rank) as kind_rank
    from open_items o
    group by o.customer_id
  ),
  page as (
    select c.id, c.name, c.phone, f.kind_rank
    from firsts f
    join public.customers c on c.id = f.customer_id
    where (
        coalesce(p_search, '') = ''
        or strpos(lower(c.name), lower(p_search)) > 0
        or strpos(coalesce(c.phone, ''), p_search) > 0
      )
      and (p_after_id is null or (f.kind_rank, c.name, c.id) > (p_after_rank, p_after_name, p_after_id))
    order by f.kind_rank, c.name, c.id
    limit least(greatest(coalesce(p_limit, 50), 1), 200)
  )
  select
    p.id,
    p.name,
    p.phone,
    p.kind_rank,
    coalesce((
      select jsonb_agg(to_jsonb(a) order by a.created_at, a.id)
      from public.amcs a, business b
      where a.customer_id = p.id and a.business_id = b.id and a.status <> 'CANCELLED'
    ), '[]'::jsonb),
    coalesce((
      select jsonb_agg(to_jsonb(j) order by j.created_at, j.id)
      from public.service_jobs j, business b
      where j.customer_id = p.id and j.business_id = b.id and j.payment_status in ('PENDING', 'PARTIAL')
    ), '[]'::jsonb),
    coalesce((
      select jsonb_agg(to_jsonb(r) order by r.created_at, r.id)
      from public.rentals r, business b
      where r.customer_id = p.id and r.business_id = b.id and r.status = 'ACTIVE'
    ), '[]'::jsonb)
  from page p
  order by p.kind_rank, p.name, p.id
$$;

revoke all on function public.payment_open_groups(text, integer, text, uuid, integer) from public, anon;
grant execute on function public.payment_open_groups(text, integer, text, uuid, integer) to authenticated;
