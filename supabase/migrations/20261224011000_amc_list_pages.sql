-- The AMC list in pages of customers. The list shows one card per customer, ordered by the
-- customer's nearest end date (a customer whose contracts have no end date comes last), so a page
-- is a run of whole customers: each with every one of its contracts. The customer's id decides
-- between customers with the same nearest end date, so the order is total and a page starts
-- exactly after the customer the last one ended with (keyset, not offset).
--
-- Answer: one JSON array of contract rows (all columns, the customer's name and phone as
-- `customer`, the machine's serial number as `purifier`, as the list's read embeds them), in list
-- order: customer by customer, each customer's contracts by end date (undated last), then id.
-- Runs as the caller (row rules apply); reads only.

create or replace function public.amc_list_page(
  p_business_id uuid,
  p_after_end date default null,
  p_after_customer uuid default null,
  p_limit integer default 40
)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  with grouped as (
    select a.customer_id, coalesce(min(a.end_date), 'infinity'::date) as nearest
    from public.amcs a
    where a.business_id = p_business_id
    group by a.customer_id
  ),
  page as (
    select g.customer_id, g.nearest
    from grouped g
    where p_after_customer is null
       or (g.nearest, g.customer_id) > (coalesce(p_after_end, 'infinity'::date), p_after_customer)
    order by g.nearest, g.customer_id
    limit least(greatest(coalesce(p_limit, 40), 1), 200)
  )
  select coalesce(
    jsonb_agg(
      to_jsonb(a) || jsonb_build_object(
        'customer', (select jsonb_build_object('name', c.name, 'phone', c.phone) from public.customers c where c.id = a.customer_id),
        'purifier', (select jsonb_build_object('serial_number', p.serial_number) from public.purifiers p where p.id = a.purifier_id)
      )
      order by page.nearest, page.customer_id, a.end_date nulls last, a.id
    ),
    '[]'::jsonb
  )
  from page
  join public.amcs a on a.customer_id = page.customer_id and a.business_id = p_business_id
$$;

revoke execute on function public.amc_list_page(uuid, date, uuid, integer) from public, anon;
grant execute on function public.amc_list_page(uuid, date, uuid, integer) to authenticated;
