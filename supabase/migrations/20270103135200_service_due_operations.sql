-- The operations that write what the due list reads.
--
-- complete_job          also notes the water readings (p_input_tds, p_output_tds: whole ppm from 0
--                       to 5000, or none).
-- add_customer,         take the machine's installation date (p_installed_on; today when none is
-- edit_customer         given for a new machine, unchanged when none is given for one on record);
--                       a date ahead of the business's today is refused.
-- sell_amcs             takes the contract's visits a year (p_visits_per_year, 1 to 12): a sale
--                       without one owes 3, a renewal without one keeps what the contract had.
-- book_service          a machine line may name a machine on record ({ purifier_id, service_type })
--                       instead of a new one typed in ({ serial_number, service_type }).
-- save_service_schedule the business's schedule as one set (owner).
-- set_machine_intervals a machine's own intervals as one set (owner).
-- Each new parameter has a default, so every caller of the former forms keeps working; the former
-- forms are dropped.

create or replace function private.require_installed_on(p_date date)
returns void
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  if p_date is not null and (p_date > private.business_today() or p_date < date '1980-01-01') then
    raise exception 'The installation date cannot be after today.' using errcode = '22023';
  end if;
end
$$;

revoke all on function private.require_installed_on(date) from public, anon;
grant execute on function private.require_installed_on(date) to authenticated, service_role;

create or replace function private.require_schedule_owner()
returns void
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  if not private.is_owner() then
    raise exception 'Only the owner can change the service schedule.' using errcode = '42501';
  end if;
end
$$;

revoke all on function private.require_schedule_owner() from public, anon;
grant execute on function private.require_schedule_owner() to authenticated, service_role;

-- job completion with the water readings ------------------------------------------------------------

drop function public.complete_job(uuid, uuid, text, numeric, numeric, text, text, text, timestamptz, jsonb, jsonb);

create function public.complete_job(p_key uuid, p_job_id uuid, p_work_performed text, p_labour_amount numeric, p_amount numeric, p_payment_status text, p_payment_method text, p_receipt_no text, p_completed_at timestamp with time zone DEFAULT now(), p_parts jsonb DEFAULT '[]'::jsonb, p_photos jsonb DEFAULT '[]'::jsonb, p_input_tds numeric DEFAULT NULL::numeric, p_output_tds numeric DEFAULT NULL::numeric)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_job public.service_jobs%rowtype;
  v_parts jsonb := coalesce(p_parts, '[]'::jsonb);
  v_photos jsonb := coalesce(p_photos, '[]'::jsonb);
  v_business uuid := private.current_business_id();
begin
  v_prev := private.begin_operation(p_key, 'complete_job', jsonb_build_object('p_job_id', p_job_id, 'p_work_performed', p_work_performed, 'p_labour_amount', p_labour_amount, 'p_amount', p_amount, 'p_payment_status', p_payment_status, 'p_payment_method', p_payment_method, 'p_parts', p_parts, 'p_photos', p_photos, 'p_input_tds', p_input_tds, 'p_output_tds', p_output_tds));
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_money(coalesce(p_labour_amount, 0),
    'Enter the labour as a number of rupees from 0 to 9,99,99,99,99,999.99.');
  perform private.require_money(coalesce(p_amount, 0),
    'The bill''s total must be a number of rupees from 0 to 9,99,99,99,99,999.99.');
  if (p_input_tds is not null and (p_input_tds <> trunc(p_input_tds) or p_input_tds not between 0 and 5000))
    or (p_output_tds is not null and (p_output_tds <> trunc(p_output_tds) or p_output_tds not between 0 and 5000)) then
    raise exception 'Enter the TDS as a whole number of ppm from 0 to 5000.' using errcode = '22023';
  end if;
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
      completed_at = coalesce(p_completed_at, now()),
      input_tds = p_input_tds::integer,
      output_tds = p_output_tds::integer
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
$function$;



revoke all on function public.complete_job(uuid, uuid, text, numeric, numeric, text, text, text, timestamptz, jsonb, jsonb, numeric, numeric) from public, anon;
grant execute on function public.complete_job(uuid, uuid, text, numeric, numeric, text, text, text, timestamptz, jsonb, jsonb, numeric, numeric) to authenticated, service_role;

-- a machine's installation date ---------------------------------------------------------------------

drop function public.add_customer(uuid, text, text, text, text, text);

create function public.add_customer(p_key uuid, p_name text, p_phone text, p_area text DEFAULT NULL::text, p_brand text DEFAULT NULL::text, p_model text DEFAULT NULL::text, p_installed_on date DEFAULT NULL::date)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_business uuid;
  v_customer uuid;
  v_purifier uuid;
  v_brand text := nullif(p_brand, '');
  v_model text := nullif(p_model, '');
begin
  v_prev := private.begin_operation(p_key, 'add_customer', jsonb_build_object('p_name', p_name, 'p_phone', p_phone, 'p_area', p_area, 'p_brand', p_brand, 'p_model', p_model, 'p_installed_on', p_installed_on));
  if v_prev is not null then
    return v_prev;
  end if;
  if coalesce(p_name, '') = '' or coalesce(p_phone, '') = '' then
    raise exception 'Name and phone are required' using errcode = '22023';
  end if;
  v_business := private.current_business_id();
  perform private.require_installed_on(p_installed_on);
  insert into public.customers (business_id, name, phone, area)
  values (v_business, p_name, p_phone, nullif(p_area, ''))
  returning id into v_customer;
  if v_brand is not null or v_model is not null then
    insert into public.purifiers (business_id, customer_id, brand, model, installed_on)
    values (v_business, v_customer, v_brand, v_model, coalesce(p_installed_on, private.business_today(v_business)))
    returning id into v_purifier;
  end if;
  return private.finish_operation(p_key, jsonb_build_object('customer_id', v_customer, 'purifier_id', v_purifier));
end
$function$;



revoke all on function public.add_customer(uuid, text, text, text, text, text, date) from public, anon;
grant execute on function public.add_customer(uuid, text, text, text, text, text, date) to authenticated, service_role;

drop function public.edit_customer(uuid, uuid, text, text, text, uuid, text, text);

create function public.edit_customer(p_key uuid, p_customer_id uuid, p_name text, p_phone text, p_area text DEFAULT NULL::text, p_purifier_id uuid DEFAULT NULL::uuid, p_brand text DEFAULT NULL::text, p_model text DEFAULT NULL::text, p_installed_on date DEFAULT NULL::date)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_business uuid;
  v_purifier uuid := p_purifier_id;
  v_brand text := nullif(p_brand, '');
  v_model text := nullif(p_model, '');
begin
  v_prev := private.begin_operation(p_key, 'edit_customer', jsonb_build_object('p_customer_id', p_customer_id, 'p_name', p_name, 'p_phone', p_phone, 'p_area', p_area, 'p_purifier_id', p_purifier_id, 'p_brand', p_brand, 'p_model', p_model, 'p_installed_on', p_installed_on));
  if v_prev is not null then
    return v_prev;
  end if;
  if coalesce(p_name, '') = '' or coalesce(p_phone, '') = '' then
    raise exception 'Name and phone are required' using errcode = '22023';
  end if;
  perform private.require_installed_on(p_installed_on);
  update public.customers c
  set name = p_name, phone = p_phone, area = nullif(p_area, '')
  where c.id = p_customer_id
  returning c.business_id into v_business;
  if not found then
    raise exception 'This customer could not be found. Go back and refresh the list.' using errcode = 'P0001';
  end if;
  if v_purifier is not null then
    -- brand and model are both written, even when both are cleared; the serial number stays
    update public.purifiers p
    set brand = v_brand, model = v_model, installed_on = coalesce(p_installed_on, p.installed_on)
    where p.id = v_purifier and p.customer_id = p_customer_id;
    if not found then
      raise exception 'This customer''s purifier could not be found. Go back and refresh the list.' using errcode = 'P0001';
    end if;
  elsif v_brand is not null or v_model is not null then
    insert into public.purifiers (business_id, customer_id, brand, model, installed_on)
    values (v_business, p_customer_id, v_brand, v_model, coalesce(p_installed_on, private.business_today(v_business)))
    returning id into v_purifier;
  end if;
  return private.finish_operation(p_key, jsonb_build_object('customer_id', p_customer_id, 'purifier_id', v_purifier));
end
$function$;



revoke all on function public.edit_customer(uuid, uuid, text, text, text, uuid, text, text, date) from public, anon;
grant execute on function public.edit_customer(uuid, uuid, text, text, text, uuid, text, text, date) to authenticated, service_role;

-- an AMC's visits a year -------------------------------------------------------------------------------

drop function public.sell_amcs(uuid, uuid, jsonb, numeric, integer, text, text);

create function public.sell_amcs(p_key uuid, p_customer_id uuid, p_targets jsonb, p_amount numeric, p_term_days integer, p_payment_status text, p_payment_method text, p_visits_per_year integer DEFAULT NULL::integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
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
  v_results jsonb[] := '{}'::jsonb[];
begin
  v_prev := private.begin_operation(p_key, 'sell_amcs', jsonb_build_object('p_customer_id', p_customer_id, 'p_targets', p_targets, 'p_amount', p_amount, 'p_term_days', p_term_days, 'p_payment_status', p_payment_status, 'p_payment_method', p_payment_method, 'p_visits_per_year', p_visits_per_year));
  if v_prev is not null then
    return v_prev;
  end if;
  v_business := private.current_business_id();
  v_today := private.business_today(v_business);

  perform private.require_money(p_amount, 'Enter the amount as a number of rupees, like 500 or 499.50.');
  if p_term_days is null or p_term_days not between 1 and 3650 then
    raise exception 'Choose how long the AMC is valid for: 1 to 3650 days.' using errcode = '22023';
  end if;
  if p_visits_per_year is not null and p_visits_per_year not between 1 and 12 then
    raise exception 'Choose the service visits a year: 1 to 12.' using errcode = '22023';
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
          visits_per_year = coalesce(p_visits_per_year, a.visits_per_year),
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
      insert into public.amcs (business_id, customer_id, purifier_id, amount, start_date, end_date, status, visits_per_year)
      values (v_business, p_customer_id, v_purifier, p_amount, v_today, v_end, 'ACTIVE', coalesce(p_visits_per_year, 3))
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
$function$;



revoke all on function public.sell_amcs(uuid, uuid, jsonb, numeric, integer, text, text, integer) from public, anon;
grant execute on function public.sell_amcs(uuid, uuid, jsonb, numeric, integer, text, text, integer) to authenticated, service_role;

-- booking a machine on record ----------------------------------------------------------------------


CREATE OR REPLACE FUNCTION public.book_service(p_key uuid, p_customer_id uuid, p_service_type text, p_scheduled_date date, p_scheduled_time text, p_assigned_to uuid DEFAULT NULL::uuid, p_machines jsonb DEFAULT '[]'::jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_business uuid;
  v_assignee uuid := coalesce(p_assigned_to, auth.uid());
  v_machine jsonb;
  v_serial text;
  v_purifier uuid;
  v_job uuid;
  v_jobs jsonb := '[]'::jsonb;
  v_purifiers jsonb := '[]'::jsonb;
begin
  v_prev := private.begin_operation(p_key, 'book_service', jsonb_build_object('p_customer_id', p_customer_id, 'p_service_type', p_service_type, 'p_scheduled_date', p_scheduled_date, 'p_scheduled_time', p_scheduled_time, 'p_assigned_to', p_assigned_to, 'p_machines', p_machines));
  if v_prev is not null then
    return v_prev;
  end if;
  if p_customer_id is null then
    raise exception 'Please select a customer' using errcode = '22023';
  end if;
  -- deleted since the form read the customers (or not of this business); the foreign key backs this
  -- up when the delete happens at the same moment
  if not exists (select 1 from public.customers c where c.id = p_customer_id) then
    raise exception 'This customer could not be found. Go back and refresh the list.' using errcode = 'P0001';
  end if;
  if p_machines is not null and jsonb_typeof(p_machines) <> 'array' then
    raise exception 'The machines must be a list' using errcode = '22023';
  end if;
  if jsonb_array_length(coalesce(p_machines, '[]'::jsonb)) > 50 then
    raise exception 'One booking takes at most 50 machines.' using errcode = '22023';
  end if;
  v_business := private.current_business_id();

  for v_machine in select m.value from jsonb_array_elements(coalesce(p_machines, '[]'::jsonb)) as m(value)
  loop
    if jsonb_typeof(v_machine) <> 'object' then
      raise exception 'Each machine of the booking must be described by an object.' using errcode = '22023';
    end if;
    if coalesce(v_machine ->> 'purifier_id', '') <> '' then
      -- a machine on record: one of this customer's
      if (v_machine ->> 'purifier_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
        raise exception 'This machine could not be found. Go back and refresh the list.' using errcode = '22023';
      end if;
      select p.id into v_purifier from public.purifiers p
      where p.id = (v_machine ->> 'purifier_id')::uuid and p.customer_id = p_customer_id;
      if not found then
        raise exception 'This machine is not one of this customer''s. Go back and refresh the list.' using errcode = 'P0001';
      end if;
    else
      v_serial := btrim(coalesce(v_machine ->> 'serial_number', ''));
      continue when v_serial = '';
      insert into public.purifiers (business_id, customer_id, serial_number)
      values (v_business, p_customer_id, v_serial)
      returning id into v_purifier;
    end if;
    insert into public.service_jobs
      (business_id, customer_id, purifier_id, assigned_to, service_type, status, scheduled_date, scheduled_time)
    values
      (v_business, p_customer_id, v_purifier, v_assignee, coalesce(v_machine ->> 'service_type', p_service_type),
       'SCHEDULED', p_scheduled_date, p_scheduled_time)
    returning id into v_job;
    if coalesce(v_machine ->> 'purifier_id', '') = '' then
      v_purifiers := v_purifiers || to_jsonb(v_purifier);
    end if;
    v_jobs := v_jobs || to_jsonb(v_job);
  end loop;

  if jsonb_array_length(v_jobs) = 0 then
    insert into public.service_jobs
      (business_id, customer_id, purifier_id, assigned_to, service_type, status, scheduled_date, scheduled_time)
    values
      (v_business, p_customer_id, null, v_assignee, p_service_type, 'SCHEDULED', p_scheduled_date, p_scheduled_time)
    returning id into v_job;
    v_jobs := v_jobs || to_jsonb(v_job);
  end if;

  return private.finish_operation(p_key, jsonb_build_object('job_ids', v_jobs, 'purifier_ids', v_purifiers));
end
$function$;


-- the business's schedule --------------------------------------------------------------------------

-- p_items: a JSON array (0 to 30), in the order shown, one object per item:
--   id             the item on record, or null for a new one
--   name           1 to 60 characters, no two alike (letter case aside)
--   interval_days  1 to 3650
--   part_ids       the inventory parts whose use changes the item (at most 20)
-- Items on record that the list leaves out are removed (with the machines' own intervals for them).
-- Answers { service_interval_days, items: [{ id, name, interval_days, part_ids }] }.
create or replace function public.save_service_schedule(p_key uuid, p_service_interval_days integer, p_items jsonb)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_business uuid;
  v_item jsonb;
  v_id uuid;
  v_n integer := 0;
  v_kept uuid[] := '{}'::uuid[];
  v_parts uuid[];
  v_result jsonb;
begin
  v_prev := private.begin_operation(p_key, 'save_service_schedule', jsonb_build_object('p_service_interval_days', p_service_interval_days, 'p_items', p_items));
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_schedule_owner();
  v_business := private.current_business_id();
  if p_service_interval_days is null or p_service_interval_days not between 1 and 3650 then
    raise exception 'Enter the service interval as a whole number of days from 1 to 3650.' using errcode = '22023';
  end if;
  if p_items is null or jsonb_typeof(p_items) <> 'array' then
    raise exception 'The schedule''s items must be a list.' using errcode = '22023';
  end if;
  if jsonb_array_length(p_items) > 30 then
    raise exception 'A schedule takes at most 30 items.' using errcode = '22023';
  end if;
  if exists (
    select 1 from jsonb_array_elements(p_items) i(value)
    where jsonb_typeof(i.value) <> 'object'
      or length(btrim(coalesce(i.value ->> 'name', ''))) not between 1 and 60
  ) then
    raise exception 'Give every item a name of up to 60 characters.' using errcode = '22023';
  end if;
  if exists (
    select 1 from jsonb_array_elements(p_items) i(value)
    where coalesce(i.value ->> 'interval_days', '') !~ '^[0-9]{1,4}$'
      or (i.value ->> 'interval_days')::integer not between 1 and 3650
  ) then
    raise exception 'Enter each item''s interval as a whole number of days from 1 to 3650.' using errcode = '22023';
  end if;
  if (select count(distinct lower(btrim(i.value ->> 'name'))) from jsonb_array_elements(p_items) i(value))
     <> jsonb_array_length(p_items) then
    raise exception 'Two items have the same name. Give each item its own name.' using errcode = '22023';
  end if;
  if exists (
    select 1 from jsonb_array_elements(p_items) i(value)
    where coalesce(jsonb_typeof(i.value -> 'part_ids'), 'array') <> 'array'
      or jsonb_array_length(coalesce(i.value -> 'part_ids', '[]'::jsonb)) > 20
      or exists (
        select 1 from jsonb_array_elements(coalesce(i.value -> 'part_ids', '[]'::jsonb)) p(value)
        where jsonb_typeof(p.value) <> 'string'
          or (p.value #>> '{}') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
          or not exists (select 1 from public.parts pt where pt.id = (p.value #>> '{}')::uuid and pt.business_id = v_business)
      )
  ) then
    raise exception 'A part of the schedule is no longer in the inventory. Remove it and try again.' using errcode = 'P0001';
  end if;
  if exists (
    select 1 from jsonb_array_elements(p_items) i(value)
    where coalesce(i.value ->> 'id', '') <> ''
      and ((i.value ->> 'id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        or not exists (select 1 from public.service_schedule_items s where s.id = (i.value ->> 'id')::uuid and s.business_id = v_business))
  ) then
    raise exception 'An item was removed since you opened the schedule. Close it and open it again.' using errcode = 'P0001';
  end if;

  -- one save of the schedule at a time
  insert into public.service_schedules (business_id, service_interval_days, updated_at)
  values (v_business, p_service_interval_days, now())
  on conflict (business_id) do update set service_interval_days = excluded.service_interval_days, updated_at = now();
  perform 1 from public.service_schedules s where s.business_id = v_business for update;

  for v_item in select i.value from jsonb_array_elements(p_items) with ordinality as i(value, n) order by i.n
  loop
    v_n := v_n + 1;
    v_id := nullif(v_item ->> 'id', '')::uuid;
    if v_id is null then
      insert into public.service_schedule_items (business_id, name, interval_days, position)
      values (v_business, btrim(v_item ->> 'name'), (v_item ->> 'interval_days')::integer, v_n)
      returning id into v_id;
    else
      update public.service_schedule_items s
      set name = btrim(v_item ->> 'name'), interval_days = (v_item ->> 'interval_days')::integer, position = v_n
      where s.id = v_id;
    end if;
    v_kept := array_append(v_kept, v_id);
    select coalesce(array_agg(distinct (p.value #>> '{}')::uuid), '{}'::uuid[]) into v_parts
    from jsonb_array_elements(coalesce(v_item -> 'part_ids', '[]'::jsonb)) p(value);
    delete from public.service_schedule_item_parts ip where ip.item_id = v_id and not (ip.part_id = any (v_parts));
    insert into public.service_schedule_item_parts (item_id, part_id, business_id)
    select v_id, u.part_id, v_business from unnest(v_parts) as u(part_id)
    on conflict (item_id, part_id) do nothing;
  end loop;

  delete from public.service_schedule_items s where s.business_id = v_business and not (s.id = any (v_kept));

  select jsonb_build_object(
    'service_interval_days', p_service_interval_days,
    'items', coalesce((
      select jsonb_agg(jsonb_build_object(
        'id', s.id, 'name', s.name, 'interval_days', s.interval_days,
        'part_ids', coalesce((select jsonb_agg(ip.part_id order by ip.part_id) from public.service_schedule_item_parts ip where ip.item_id = s.id), '[]'::jsonb)
      ) order by s.position)
      from public.service_schedule_items s where s.business_id = v_business
    ), '[]'::jsonb)
  ) into v_result;
  return private.finish_operation(p_key, v_result);
end
$$;

revoke all on function public.save_service_schedule(uuid, integer, jsonb) from public, anon;
grant execute on function public.save_service_schedule(uuid, integer, jsonb) to authenticated, service_role;

-- a machine's own intervals -------------------------------------------------------------------------

-- p_service_interval_days: the machine's regular service interval, or null to follow the schedule.
-- p_items: [{ item_id, interval_days }] (at most 30); an item left out follows the schedule.
create or replace function public.set_machine_intervals(p_key uuid, p_purifier_id uuid, p_service_interval_days integer, p_items jsonb default '[]'::jsonb)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_business uuid;
  v_items jsonb := coalesce(p_items, '[]'::jsonb);
begin
  v_prev := private.begin_operation(p_key, 'set_machine_intervals', jsonb_build_object('p_purifier_id', p_purifier_id, 'p_service_interval_days', p_service_interval_days, 'p_items', p_items));
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_schedule_owner();
  v_business := private.current_business_id();
  if p_service_interval_days is not null and p_service_interval_days not between 1 and 3650 then
    raise exception 'Enter the service interval as a whole number of days from 1 to 3650.' using errcode = '22023';
  end if;
  if jsonb_typeof(v_items) <> 'array' or jsonb_array_length(v_items) > 30 then
    raise exception 'The machine''s intervals must be a list of at most 30.' using errcode = '22023';
  end if;
  if exists (
    select 1 from jsonb_array_elements(v_items) i(value)
    where jsonb_typeof(i.value) <> 'object'
      or coalesce(i.value ->> 'interval_days', '') !~ '^[0-9]{1,4}$'
      or (i.value ->> 'interval_days')::integer not between 1 and 3650
  ) then
    raise exception 'Enter each item''s interval as a whole number of days from 1 to 3650.' using errcode = '22023';
  end if;
  if exists (
    select 1 from jsonb_array_elements(v_items) i(value)
    where coalesce(i.value ->> 'item_id', '') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      or not exists (select 1 from public.service_schedule_items s where s.id = (i.value ->> 'item_id')::uuid and s.business_id = v_business)
  ) then
    raise exception 'An item was removed from the schedule since you opened this. Close it and open it again.' using errcode = 'P0001';
  end if;

  update public.purifiers p set service_interval_days = p_service_interval_days
  where p.id = p_purifier_id and p.business_id = v_business;
  if not found then
    raise exception 'This machine could not be found. Go back and refresh the list.' using errcode = 'P0001';
  end if;
  delete from public.machine_item_intervals mi where mi.purifier_id = p_purifier_id;
  insert into public.machine_item_intervals (purifier_id, item_id, business_id, interval_days)
  select p_purifier_id, (i.value ->> 'item_id')::uuid, v_business, max((i.value ->> 'interval_days')::integer)
  from jsonb_array_elements(v_items) i(value)
  group by (i.value ->> 'item_id')::uuid;

  return private.finish_operation(p_key, jsonb_build_object(
    'purifier_id', p_purifier_id,
    'service_interval_days', p_service_interval_days,
    'items', coalesce((
      select jsonb_agg(jsonb_build_object('item_id', mi.item_id, 'interval_days', mi.interval_days) order by mi.item_id)
      from public.machine_item_intervals mi where mi.purifier_id = p_purifier_id
    ), '[]'::jsonb)
  ));
end
$$;

revoke all on function public.set_machine_intervals(uuid, uuid, integer, jsonb) from public, anon;
grant execute on function public.set_machine_intervals(uuid, uuid, integer, jsonb) to authenticated, service_role;
