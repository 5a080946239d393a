-- The new-payment sheet's page of customers with open items reads about one page of customers.
--
-- The read gathered every open item of the business (every AMC that is not cancelled, every
-- unpaid job, every active rental), found each of their customers, sorted them all and kept the
-- first page: a business of 100,000 customers, a third of them with an AMC, read and sorted tens of
-- thousands of customers to answer 50 (about 80 ms on PostgreSQL, 165 ms on PGlite).
--
-- The page is now taken a kind at a time, in the answer's order: the customers with an AMC (kind
-- 0), then those with an unpaid job and no AMC (1), then those with an active rental only (2). A
-- kind before the cursor's is not read, and a kind after the first only while the page has room.
-- Within a kind the customers come by name and id, after the cursor when it is of that kind, and
-- from whichever of two sources is smaller:
--   - few candidates (at most 1,000): the customers a search finds, else the customers of the
--     kind's open items; each is asked for its kind through the items' customer indexes, and the
--     page is sorted from them;
--   - else the business's customers walked in name order (the name index), each asked for its
--     kind, until the page is full: with more than 1,000 candidates of a kind among the
--     business's customers, the page is found within a few thousand of them.
-- The opening page of a business with thousands of AMCs so reads its first couple of hundred
-- customers by name; a small business, a kind with few items and a search that finds few read
-- only those.
--
-- Same arguments, same rows, same order and the same items (with their open payment row) as
-- before; the row rules still decide what the caller sees (security invoker). The pin of
-- random_page_cost = 4 goes: it held the old statement to a hash join over all the open items;
-- these statements each read through an index that names their rows (a customer's items, a
-- business's customers in order), the plans the signed-in role's own cost of 1.1 chooses.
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
language plpgsql
stable
security invoker
set search_path = ''
as $$
#variable_conflict use_column
declare
  -- candidates of a kind taken one by one at most; beyond it the customers are walked by name
  c_few constant integer := 1000;
  v_business uuid := private.current_business_id();
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 200);
  v_search text := coalesce(p_search, '');
  v_ids uuid[] := '{}'::uuid[];
  v_names text[] := '{}'::text[];
  v_phones text[] := '{}'::text[];
  v_ranks integer[] := '{}'::integer[];
  v_rank integer;
  v_left integer;
  -- the customers the search finds, when they are few (else null)
  v_matches uuid[];
  -- this kind's candidates, when they are few (else null: the walk)
  v_candidates uuid[];
  -- where a kind's customers start: after the cursor in the cursor's own kind, else at the first
  -- ('' sorts before every name and the nil uuid before every id, so every customer is at or
  -- after ('', nil); the cursor's own row is left out by the second condition)
  v_from_name text;
  v_from_id uuid;
  v_found uuid[];
  v_found_names text[];
  v_found_phones text[];
begin
  if v_business is null then
    return;
  end if;
  -- a cursor without its kind is after nothing (as the row comparison of kind, name, id answers)
  if p_after_id is not null and p_after_rank is null then
    return;
  end if;

  -- the customers a search finds, read newest first: the order they were added, which is the
  -- order they lie in the table, so a search that finds few reads the table's pages in turn (the
  -- name index would visit them all over the table); one that finds many stops at the bound
  if v_search <> '' then
    select coalesce(array_agg(m.id), '{}'::uuid[]) into v_matches
    from (
      select c.id
      from public.customers c
      where c.business_id = v_business
        and (strpos(lower(c.name), lower(v_search)) > 0 or strpos(coalesce(c.phone, ''), v_search) > 0)
      order by c.created_at desc
      limit c_few + 1
    ) m;
    if cardinality(v_matches) > c_few then
      v_matches := null;
    end if;
  end if;

  for v_rank in 0..2 loop
    v_left := v_limit - cardinality(v_ids);
    exit when v_left <= 0;
    continue when p_after_id is not null and v_rank < p_after_rank;
    if p_after_id is not null and v_rank = p_after_rank then
      -- (kind, name, id) > (kind, p_after_name, p_after_id): a null name is after nothing
      continue when p_after_name is null;
      v_from_name := p_after_name;
      v_from_id := p_after_id;
    else
      v_from_name := '';
      v_from_id := '00000000-0000-0000-0000-000000000000'::uuid;
    end if;

    v_candidates := v_matches;
    if v_candidates is null then
      select coalesce(array_agg(i.customer_id), '{}'::uuid[]) into v_candidates
      from (
        select a.customer_id
        from public.amcs a
        where v_rank = 0 and a.business_id = v_business and a.status <> 'CANCELLED'
        union all
        select j.customer_id
        from public.service_jobs j
        where v_rank = 1 and j.business_id = v_business and j.payment_status in ('PENDING', 'PARTIAL')
          and j.customer_id is not null
        union all
        select r.customer_id
        from public.rentals r
        where v_rank = 2 and r.business_id = v_business and r.status = 'ACTIVE'
        limit c_few + 1
      ) i;
      if cardinality(v_candidates) > c_few then
        v_candidates := null;
      end if;
    end if;
    continue when cardinality(v_candidates) = 0;

    -- a customer is of this kind when it has an open item of it and none of an earlier kind;
    -- each is asked of that customer's items alone (a scalar look-up, which the planner never
    -- turns into a read of all the business's items, as it may an exists), this kind's first: the
    -- later the kind, the fewer of the walked customers have one
    if v_candidates is not null then
      select coalesce(array_agg(s.id order by s.name, s.id), '{}'::uuid[]),
             coalesce(array_agg(s.name order by s.name, s.id), '{}'::text[]),
             coalesce(array_agg(s.phone order by s.name, s.id), '{}'::text[])
      into v_found, v_found_names, v_found_phones
      from (
        select c.id, c.name, c.phone
        from public.customers c
        where c.id = any(v_candidates)
          and c.business_id = v_business
          and (c.name, c.id) >= (v_from_name, v_from_id)
          and (c.name, c.id) <> (v_from_name, v_from_id)
          and (v_search = '' or strpos(lower(c.name), lower(v_search)) > 0 or strpos(coalesce(c.phone, ''), v_search) > 0)
          and case v_rank
            when 0 then (
              select 1 from public.amcs a
              where a.customer_id = c.id and a.business_id = v_business and a.status <> 'CANCELLED'
              limit 1
            ) is not null
            when 1 then (
              select 1 from public.service_jobs j
              where j.customer_id = c.id and j.business_id = v_business and j.payment_status in ('PENDING', 'PARTIAL')
              limit 1
            ) is not null
            and (
              select 1 from public.amcs a
              where a.customer_id = c.id and a.business_id = v_business and a.status <> 'CANCELLED'
              limit 1
            ) is null
            else (
              select 1 from public.rentals r
              where r.customer_id = c.id and r.business_id = v_business and r.status = 'ACTIVE'
              limit 1
            ) is not null
            and (
              select 1 from public.amcs a
              where a.customer_id = c.id and a.business_id = v_business and a.status <> 'CANCELLED'
              limit 1
            ) is null
            and (
              select 1 from public.service_jobs j
              where j.customer_id = c.id and j.business_id = v_business and j.payment_status in ('PENDING', 'PARTIAL')
              limit 1
            ) is null
          end
        order by c.name, c.id
        limit v_left
      ) s;
    else
      select coalesce(array_agg(s.id order by s.name, s.id), '{}'::uuid[]),
             coalesce(array_agg(s.name order by s.name, s.id), '{}'::text[]),
             coalesce(array_agg(s.phone order by s.name, s.id), '{}'::text[])
      into v_found, v_found_names, v_found_phones
      from (
        select c.id, c.name, c.phone
        from public.customers c
        where c.business_id = v_business
          and (c.name, c.id) >= (v_from_name, v_from_id)
          and (c.name, c.id) <> (v_from_name, v_from_id)
          and (v_search = '' or strpos(lower(c.name), lower(v_search)) > 0 or strpos(coalesce(c.phone, ''), v_search) > 0)
          and case v_rank
            when 0 then (
              select 1 from public.amcs a
              where a.customer_id = c.id and a.business_id = v_business and a.status <> 'CANCELLED'
              limit 1
            ) is not null
            when 1 then (
              select 1 from public.service_jobs j
              where j.customer_id = c.id and j.business_id = v_business and j.payment_status in ('PENDING', 'PARTIAL')
              limit 1
            ) is not null
            and (
              select 1 from public.amcs a
              where a.customer_id = c.id and a.business_id = v_business and a.status <> 'CANCELLED'
              limit 1
            ) is null
            else (
              select 1 from public.rentals r
              where r.customer_id = c.id and r.business_id = v_business and r.status = 'ACTIVE'
              limit 1
            ) is not null
            and (
              select 1 from public.amcs a
              where a.customer_id = c.id and a.business_id = v_business and a.status <> 'CANCELLED'
              limit 1
            ) is null
            and (
              select 1 from public.service_jobs j
              where j.customer_id = c.id and j.business_id = v_business and j.payment_status in ('PENDING', 'PARTIAL')
              limit 1
            ) is null
          end
        order by c.name, c.id
        limit v_left
      ) s;
    end if;

    v_ids := v_ids || v_found;
    v_names := v_names || v_found_names;
    v_phones := v_phones || v_found_phones;
    v_ranks := v_ranks || array_fill(v_rank, array[cardinality(v_found)]);
  end loop;

  if cardinality(v_ids) = 0 then
    return;
  end if;

  -- the page's items, each with its oldest open payment row (as the payment operations read it)
  return query
  with page as (
    select p.id, p.name, p.phone, p.kind_rank, p.n
    from unnest(v_ids, v_names, v_phones, v_ranks) with ordinality as p(id, name, phone, kind_rank, n)
  ),
  open_rows as (
    select distinct on (coalesce(x.amc_id, x.service_job_id, x.rental_id))
      x.amc_id, x.service_job_id, x.rental_id,
      jsonb_build_object(
        'id', x.id, 'amount', x.amount, 'paid_amount', x.paid_amount,
        'owed', x.amount - x.paid_amount, 'status', x.status
      ) as open_payment
    from public.payments x
    where x.business_id = v_business and x.customer_id = any(v_ids)
      and x.voided_at is null and x.status in ('PENDING', 'PARTIALLY_PAID') and x.paid_amount < x.amount
      and coalesce(x.amc_id, x.service_job_id, x.rental_id) is not null
    order by coalesce(x.amc_id, x.service_job_id, x.rental_id), x.created_at, x.id
  )
  select
    p.id,
    p.name,
    p.phone,
    p.kind_rank,
    coalesce((
      select jsonb_agg(to_jsonb(a) || jsonb_build_object('open_payment', o.open_payment) order by a.created_at, a.id)
      from public.amcs a
      left join open_rows o on o.amc_id = a.id
      where a.customer_id = p.id and a.business_id = v_business and a.status <> 'CANCELLED'
    ), '[]'::jsonb),
    coalesce((
      select jsonb_agg(to_jsonb(j) || jsonb_build_object('open_payment', o.open_payment) order by j.created_at, j.id)
      from public.service_jobs j
      left join open_rows o on o.service_job_id = j.id
      where j.customer_id = p.id and j.business_id = v_business and j.payment_status in ('PENDING', 'PARTIAL')
    ), '[]'::jsonb),
    coalesce((
      select jsonb_agg(to_jsonb(r) || jsonb_build_object('open_payment', o.open_payment) order by r.created_at, r.id)
      from public.rentals r
      left join open_rows o on o.rental_id = r.id
      where r.customer_id = p.id and r.business_id = v_business and r.status = 'ACTIVE'
    ), '[]'::jsonb)
  from page p
  order by p.n;
end;
$$;

revoke all on function public.payment_open_groups(text, integer, text, uuid, integer) from public, anon;
grant execute on function public.payment_open_groups(text, integer, text, uuid, integer) to authenticated;
