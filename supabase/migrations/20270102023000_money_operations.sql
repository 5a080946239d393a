-- The operations that take money, and the figures that add it up, on the money rule, the
-- business's day and voided payments.
--
-- complete_job  amounts and part prices are money (each with its field's message); at most 100
--               part lines and 100 photos; lines are checked and written as one set; each line
--               keeps its part's name. A keyed retry answers the stored receipt number.
-- sell_amcs     the amount is money, the term a whole number of days from 1 to 3650 (the app
--               offers 182, 365 and 730); at most 50 targets; a renewal names the end date the
--               phone showed (seen_end_date) and is refused when it has moved since; dates are the
--               business's; the answer is built once, not copied at every target.
-- collect_rent  the amount is money; a rental without a due date counts from the business's today.
-- home_month_figures, report_figures  voided payments count nowhere; contracts are active and
--               expiring by the business's date.
-- payment_open_groups  each item carries its open payment row (what is still owed).

-- job completion -----------------------------------------------------------------------------------

create or replace function public.complete_job(
  p_key uuid,
  p_job_id uuid,
  p_work_performed text,
  p_labour_amount numeric,
  p_amount numeric,
  p_payment_status text,
  p_payment_method text,
  p_receipt_no text,
  p_completed_at timestamptz default now(),
  p_parts jsonb default '[]'::jsonb,
  p_photos jsonb default '[]'::jsonb
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_job public.service_jobs%rowtype;
  v_parts jsonb := coalesce(p_parts, '[]'::jsonb);
  v_photos jsonb := coalesce(p_photos, '[]'::jsonb);
  v_business uuid := private.current_business_id();
begin
  v_prev := private.begin_operation(p_key, 'complete_job');
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_money(coalesce(p_labour_amount, 0),
    'Enter the labour as a number of rupees from 0 to 9,99,99,99,99,999.99.');
  perform private.require_money(coalesce(p_amount, 0),
    'The bill''s total must be a number of rupees from 0 to 9,99,99,99,99,999.99.');
  if p_payment_status is not null and p_payment_status not in ('PAID', 'PARTIAL', 'PENDING') then
    raise exception 'Choose the payment status: PAID, PARTIAL or PENDING.' using errcode = '22023';
  end if;
  if jsonb_typeof(v_parts) <> 'array' or jsonb_typeof(v_photos) <> 'array' then
    raise exception 'The parts and photos must be lists' using errcode = '22023';
  end if;
  if jsonb_array_length(v_parts) > 100 then
    raise exception 'A bill takes at most 100 part lines.' using errcode = '22023';
  end if;
  if jsonb_array_length(v_photos) > 100 then
    raise exception 'A job takes at most 100 photos.' using errcode = '22023';
  end if;

  -- every line at once: its shape, quantity and price, then its part
  if exists (
    select 1 from jsonb_array_elements(v_parts) l(value)
    where jsonb_typeof(l.value) <> 'object'
      or case when coalesce(l.value ->> 'quantity', '') ~ '^[0-9]{1,4}$'
           then (l.value ->> 'quantity')::integer not between 1 and 1000
           else true end
  ) then
    raise exception 'A part''s quantity must be a whole number from 1 to 1000.' using errcode = '22023';
  end if;
  if exists (
    select 1 from jsonb_array_elements(v_parts) l(value)
    -- a line without a price costs 0; a price of null is none (a number JSON cannot carry arrives so)
    where coalesce(jsonb_typeof(l.value -> 'price_at_use'), 'number') not in ('number', 'string')
      or coalesce(l.value ->> 'price_at_use', '0') !~ '^\s*[-+]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][-+]?[0-9]+)?\s*$'
  ) then
    raise exception 'A part''s price must be a number of rupees from 0 to 9,99,99,99,99,999.99.' using errcode = '22023';
  end if;
  perform private.require_money(coalesce((l.value ->> 'price_at_use')::numeric, 0),
    'A part''s price must be a number of rupees from 0 to 9,99,99,99,99,999.99.')
  from jsonb_array_elements(v_parts) l(value);
  if exists (
    select 1 from jsonb_array_elements(v_parts) l(value)
    where case when coalesce(l.value ->> 'part_id', '') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then not exists (
        select 1 from public.parts p where p.id = (l.value ->> 'part_id')::uuid and p.business_id = v_business
      )
      else true end
  ) then
    -- a part deleted (or of another business) since the form read the inventory
    raise exception 'A part on this bill is no longer in the inventory. Remove it and try again.' using errcode = 'P0001';
  end if;
  if exists (select 1 from jsonb_array_elements(v_photos) p(value) where jsonb_typeof(p.value) <> 'string') then
    raise exception 'The photos must be a list of stored photo paths' using errcode = '22023';
  end if;

  update public.service_jobs j
  set status = 'COMPLETED',
      work_performed = coalesce(nullif(p_work_performed, ''), 'Service completed'),
      labour_amount = coalesce(p_labour_amount, 0),
      amount = coalesce(p_amount, 0),
      payment_status = p_payment_status,
      payment_method = p_payment_method,
      receipt_no = p_receipt_no,
      completed_at = coalesce(p_completed_at, now())
  where j.id = p_job_id and j.status = 'SCHEDULED'
  returning j.* into v_job;
  if not found then
    raise exception 'This job is no longer scheduled. Pull down to refresh the list.' using errcode = 'P0001';
  end if;

  -- part_name is filled from the part by the line's own trigger
  insert into public.service_parts (service_job_id, part_id, quantity, price_at_use)
  select v_job.id, (l.value ->> 'part_id')::uuid, (l.value ->> 'quantity')::integer,
         coalesce((l.value ->> 'price_at_use')::numeric, 0)
  from jsonb_array_elements(v_parts) with ordinality as l(value, n)
  order by l.n;

  if v_job.amount > 0 then
    insert into public.payments (business_id, customer_id, service_job_id, amount, paid_amount, payment_method, status)
    values (
      v_job.business_id,
      v_job.customer_id,
      v_job.id,
      v_job.amount,
      case v_job.payment_status
        when 'PAID' then v_job.amount
        when 'PARTIAL' then round(v_job.amount / 2)
        else 0
      end,
      v_job.payment_method,
      case v_job.payment_status
        when 'PAID' then 'PAID'
        when 'PARTIAL' then 'PARTIALLY_PAID'
        else 'PENDING'
      end
    );
  end if;

  insert into public.service_photos (service_job_id, storage_path, photo_type)
  select v_job.id, p.value #>> '{}', 'general'
  from jsonb_array_elements(v_photos) with ordinality as p(value, n)
  order by p.n;

  return private.finish_operation(p_key, jsonb_build_object(
    'job_id', v_job.id,
    'receipt_no', v_job.receipt_no,
    'completed_at', v_job.completed_at
  ));
end
$$;

-- AMC sales and renewals ---------------------------------------------------------------------------

-- p_targets: a JSON array (1 to 50), one object per target, in order:
--   identifier     the machine's identifying text, or null for a general AMC
--   purifier_id    the customer's machine it names, or null
--   amc_id         the contract to renew, or null for a new contract
--   seen_end_date  for a renewal: the contract's end date as the phone showed it ('YYYY-MM-DD',
--                  or null when it showed none); the renewal is refused when it differs now. For
--                  a new contract on a machine on record, null: the phone showed it without a
--                  contract, and the sale is refused when it has one now.
-- Answers { results: [{ identifier, end_date, is_renewal, amc_id }], amount, payment_status,
-- payment_method }.
create or replace function public.sell_amcs(
  p_key uuid,
  p_customer_id uuid,
  p_targets jsonb,
  p_amount numeric,
  p_term_days integer,
  p_payment_status text,
  p_payment_method text
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_business uuid;
  v_today date;
  v_target jsonb;
  v_identifier text;
  v_purifier uuid;
  v_amc uuid;
  v_seen text;
  v_old public.amcs%rowtype;
  v_end date;
  v_renewal boolean;
  v_results jsonb[] := '{}';
begin
  v_prev := private.begin_operation(p_key, 'sell_amcs');
  if v_prev is not null then
    return v_prev;
  end if;
  v_business := private.current_business_id();
  v_today := private.business_today(v_business);

  perform private.require_money(p_amount, 'Enter the amount as a number of rupees, like 500 or 499.50.');
  if p_term_days is null or p_term_days not between 1 and 3650 then
    raise exception 'Choose how long the AMC is valid for: 1 to 3650 days.' using errcode = '22023';
  end if;
  if p_payment_status is null or p_payment_status not in ('PAID', 'PENDING') then
    raise exception 'The payment must be either received or to be collected later.' using errcode = '22023';
  end if;
  if p_targets is null or jsonb_typeof(p_targets) <> 'array' or jsonb_array_length(p_targets) = 0 then
    raise exception 'Choose at least one machine for the AMC.' using errcode = '22023';
  end if;
  if jsonb_array_length(p_targets) > 50 then
    raise exception 'One AMC save covers at most 50 machines.' using errcode = '22023';
  end if;
  perform 1 from public.customers c where c.id = p_customer_id and c.business_id = v_business;
  if not found then
    raise exception 'This customer could not be found. Please reload and try again.' using errcode = 'P0001';
  end if;

  for v_target in select t.value from jsonb_array_elements(p_targets) with ordinality as t(value, n) order by t.n
  loop
    if jsonb_typeof(v_target) <> 'object' then
      raise exception 'Each machine of the AMC must be described by an object.' using errcode = '22023';
    end if;
    v_identifier := nullif(btrim(v_target ->> 'identifier'), '');
    v_purifier := nullif(v_target ->> 'purifier_id', '')::uuid;
    v_amc := nullif(v_target ->> 'amc_id', '')::uuid;

    if v_amc is not null then
      -- A renewal: the contract as it stands now, held until the save ends.
      select * into v_old from public.amcs a where a.id = v_amc and a.business_id = v_business for update;
      if not found then
        raise exception 'An AMC being renewed is no longer on record. Close this and open the renewal again.'
          using errcode = 'P0001';
      end if;
      if v_old.customer_id <> p_customer_id then
        raise exception 'An AMC being renewed belongs to another customer.' using errcode = 'P0001';
      end if;
      if not (v_target ? 'seen_end_date') then
        raise exception 'A renewal must name the end date it was shown. Close this and open the renewal again.'
          using errcode = '22023';
      end if;
      v_seen := nullif(v_target ->> 'seen_end_date', '');
      if v_seen is not null and v_seen !~ '^\d{4}-\d{2}-\d{2}$' then
        raise exception 'A renewal must name the end date it was shown. Close this and open the renewal again.'
          using errcode = '22023';
      end if;
      if v_old.end_date is distinct from v_seen::date then
        raise exception 'This AMC was renewed or changed since you opened it. Close this and open the renewal again.'
          using errcode = 'P0001';
      end if;
      v_renewal := true;
      if v_old.end_date is not null and v_old.end_date >= v_today then
        v_end := v_old.end_date + p_term_days;
      else
        v_end := v_today + p_term_days;
      end if;
      update public.amcs a
      set amount = p_amount,
          end_date = v_end,
          status = 'ACTIVE',
          start_date = case when v_old.end_date is null or v_old.end_date < v_today then v_today else a.start_date end
      where a.id = v_amc;
    else
      v_renewal := false;
      if v_purifier is not null then
        perform 1 from public.purifiers p
        where p.id = v_purifier and p.customer_id = p_customer_id and p.business_id = v_business;
        if not found then
          raise exception 'A machine of this AMC is not one of this customer''s machines.' using errcode = 'P0001';
        end if;
        -- one sale for a machine at a time (until the save ends), so two for it do not both land
        perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('sell_amcs:machine:' || v_purifier::text, 0));
        -- the phone showed this machine without a contract (seen_end_date given as null)
        if v_target ? 'seen_end_date' and exists (
          select 1 from public.amcs a where a.purifier_id = v_purifier and a.business_id = v_business
        ) then
          raise exception 'This machine got an AMC since you opened this. Close this and open it again.'
            using errcode = 'P0001';
        end if;
      elsif v_identifier is not null then
        insert into public.purifiers (business_id, customer_id, serial_number)
        values (v_business, p_customer_id, v_identifier)
        returning id into v_purifier;
      end if;
      v_end := v_today + p_term_days;
      insert into public.amcs (business_id, customer_id, purifier_id, amount, start_date, end_date, status)
      values (v_business, p_customer_id, v_purifier, p_amount, v_today, v_end, 'ACTIVE')
      returning id into v_amc;
    end if;

    -- No RETURNING: technicians record payments but may not read them.
    insert into public.payments (business_id, customer_id, amc_id, amount, paid_amount, payment_method, status)
    values (
      v_business,
      p_customer_id,
      v_amc,
      p_amount,
      case when p_payment_status = 'PAID' then p_amount else 0 end,
      p_payment_method,
      p_payment_status
    );

    v_results := array_append(v_results, jsonb_build_object(
      'identifier', v_identifier,
      'end_date', to_char(v_end, 'YYYY-MM-DD'),
      'is_renewal', v_renewal,
      'amc_id', v_amc
    ));
  end loop;

  return private.finish_operation(p_key, jsonb_build_object(
    'results', to_jsonb(v_results),
    'amount', p_amount,
    'payment_status', p_payment_status,
    'payment_method', p_payment_method
  ));
end
$$;

-- rent collection ----------------------------------------------------------------------------------

create or replace function public.collect_rent(
  p_key uuid,
  p_rental_id uuid,
  p_method text,
  p_due_date date,
  p_amount numeric
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_rental public.rentals%rowtype;
  v_due date;
  v_payment uuid;
begin
  v_prev := private.begin_operation(p_key, 'collect_rent');
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_owner();
  perform private.require_money(p_amount, 'The rent must be a number of rupees from 0 to 9,99,99,99,99,999.99.');

  if p_method is null or p_method not in ('UPI', 'Cash') then
    raise exception 'Choose UPI or cash.' using errcode = 'P0001';
  end if;
  select * into v_rental from public.rentals r where r.id = p_rental_id for update;
  if not found then
    raise exception 'This rental could not be found. Reload and try again.' using errcode = 'P0001';
  end if;
  if v_rental.status <> 'ACTIVE' then
    raise exception 'This rental has been returned. Reload to see your active rentals.' using errcode = 'P0001';
  end if;
  if v_rental.next_due_date is distinct from p_due_date then
    raise exception 'This rent was already collected on another phone. Reload to see the new due date.'
      using errcode = 'P0001';
  end if;
  if v_rental.monthly_rent is distinct from p_amount then
    raise exception 'The rent of this rental was changed on another phone. Reload and collect again.'
      using errcode = 'P0001';
  end if;
  if v_rental.monthly_rent is null or v_rental.monthly_rent <= 0 then
    raise exception 'This rental has no rent amount to collect.' using errcode = 'P0001';
  end if;

  -- A rental without a due date starts counting from today.
  v_due := private.add_rent_period(
    coalesce(v_rental.next_due_date, private.business_today(v_rental.business_id)), v_rental.rent_frequency);

  insert into public.payments (
    business_id, customer_id, rental_id, amount, paid_amount, payment_method, status, notes
  )
  values (
    v_rental.business_id, v_rental.customer_id, v_rental.id, v_rental.monthly_rent, v_rental.monthly_rent,
    p_method, 'PAID',
    'R.O. Rent — ' || coalesce(v_rental.quantity, 1) || ' × ' || coalesce(v_rental.unit_description, '')
  )
  returning id into v_payment;

  update public.rentals r set next_due_date = v_due where r.id = v_rental.id;

  return private.finish_operation(p_key, jsonb_build_object('payment_id', v_payment, 'next_due_date', v_due));
end
$$;

-- figures ------------------------------------------------------------------------------------------

-- The month overview (see the dashboard figures migration): voided payments count nowhere.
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
      where x.created_at >= p_previous_month and x.voided_at is null
    ) p,
    (
      select
        count(*) filter (where x.completed_at >= p_this_month) as this_month,
        count(*) filter (where x.completed_at < p_this_month) as previous_month
      from public.service_jobs x
      where x.status = 'COMPLETED' and x.completed_at >= p_previous_month
    ) j
$$;

-- The six Reports figures (see the dashboard figures migration), with:
--   revenue: as before, but a job whose every bill was voided adds nothing;
--   pending: over every payment that is not voided, amount minus paid amount;
--   active_amcs: AMCs ending on the business's date of p_now or later;
--   expiring_amcs: AMCs ending 0 to 30 days after that date.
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
        (select private.business_date(coalesce(p_now, now())) as today) d
      where x.business_id = (select private.current_business_id()) and x.end_date is not null
    ) a
$$;

-- The payment form's customers with open items (see the payment open groups migration); each
-- item comes with open_payment: its oldest open payment row that is not voided (id, amount,
-- paid_amount, owed, status), or null when it has none (the form then bills it anew).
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
  ),
  open_rows as (
    select distinct on (coalesce(x.amc_id, x.service_job_id, x.rental_id))
      x.amc_id, x.service_job_id, x.rental_id,
      jsonb_build_object(
        'id', x.id, 'amount', x.amount, 'paid_amount', x.paid_amount,
        'owed', x.amount - x.paid_amount, 'status', x.status
      ) as open_payment
    from public.payments x, business b
    where x.business_id = b.id and x.customer_id in (select p.id from page p)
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
      cross join business b
      left join open_rows o on o.amc_id = a.id
      where a.customer_id = p.id and a.business_id = b.id and a.status <> 'CANCELLED'
    ), '[]'::jsonb),
    coalesce((
      select jsonb_agg(to_jsonb(j) || jsonb_build_object('open_payment', o.open_payment) order by j.created_at, j.id)
      from public.service_jobs j
      cross join business b
      left join open_rows o on o.service_job_id = j.id
      where j.customer_id = p.id and j.business_id = b.id and j.payment_status in ('PENDING', 'PARTIAL')
    ), '[]'::jsonb),
    coalesce((
      select jsonb_agg(to_jsonb(r) || jsonb_build_object('open_payment', o.open_payment) order by r.created_at, r.id)
      from public.rentals r
      cross join business b
      left join open_rows o on o.rental_id = r.id
      where r.customer_id = p.id and r.business_id = b.id and r.status = 'ACTIVE'
    ), '[]'::jsonb)
  from page p
  order by p.kind_rank, p.name, p.id
$$;
