-- An operation key stands for one call with its entries. A call sent again under a used key with
-- other entries (a form changed between two presses, whose first press was stored but its answer
-- lost) was answered with the first call's stored result, as if the new entries had been saved.
-- Now each key keeps a hash of the entries its call was made with, and a call with other entries
-- under that key is refused, whichever client sends it; the first call's rows stand and nothing of
-- the second is written. A call whose first send was refused (its transaction undone, key and all)
-- goes through under the same key with new entries, as before.
--
-- The entries are every argument of the operation but the key itself, and but a completion's
-- receipt number and time, which the app stamps afresh at each press: a retry that differs only in
-- those is the same call, answered as the first was.
--
-- Keys recorded before this change keep no hash and are answered as before.

alter table public.operation_keys add column entries_hash text;

comment on column public.operation_keys.entries_hash is
  'md5 of the entries (the arguments but the key and the stamps) of the call that claimed the key; null for keys recorded before entries were kept';

create or replace function private.begin_operation(p_key uuid, p_operation text, p_entries jsonb)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_business uuid := private.current_business_id();
  v_hash text := pg_catalog.md5(coalesce(p_entries, '{}'::jsonb)::text);
  v_row public.operation_keys%rowtype;
begin
  if p_key is null then
    raise exception 'This request has no operation key' using errcode = '22023';
  end if;
  if v_business is null or v_user is null then
    raise exception 'Your profile could not be found' using errcode = '42501';
  end if;
  insert into public.operation_keys (key, business_id, operation, created_by, entries_hash)
  values (p_key, v_business, p_operation, v_user, v_hash)
  on conflict (key) do nothing;
  if found then
    perform pg_catalog.set_config('kelvora.operation', p_operation, true);
    return null;
  end if;
  select * into v_row from public.operation_keys k where k.key = p_key;
  if not found
    or v_row.operation is distinct from p_operation
    or v_row.business_id is distinct from v_business
    or v_row.created_by is distinct from v_user
  then
    raise exception 'This operation key was already used for something else' using errcode = '22023';
  end if;
  if v_row.entries_hash is not null and v_row.entries_hash is distinct from v_hash then
    raise exception 'This was already saved at your first press, with the entries as they were then: your later changes were not saved. Close the form and refresh the list to check it.'
      using errcode = 'P0001';
  end if;
  return coalesce(v_row.result, '{}'::jsonb);
end
$$;

revoke all on function private.begin_operation(uuid, text, jsonb) from public, anon;
grant execute on function private.begin_operation(uuid, text, jsonb) to authenticated;

-- Every operation passes its entries. The bodies are the ones in force, with only the
-- begin_operation call changed.

-- add_customer: its entries are p_name, p_phone, p_area, p_brand, p_model
CREATE OR REPLACE FUNCTION public.add_customer(p_key uuid, p_name text, p_phone text, p_area text DEFAULT NULL::text, p_brand text DEFAULT NULL::text, p_model text DEFAULT NULL::text)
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
  v_prev := private.begin_operation(p_key, 'add_customer', jsonb_build_object('p_name', p_name, 'p_phone', p_phone, 'p_area', p_area, 'p_brand', p_brand, 'p_model', p_model));
  if v_prev is not null then
    return v_prev;
  end if;
  if coalesce(p_name, '') = '' or coalesce(p_phone, '') = '' then
    raise exception 'Name and phone are required' using errcode = '22023';
  end if;
  v_business := private.current_business_id();
  insert into public.customers (business_id, name, phone, area)
  values (v_business, p_name, p_phone, nullif(p_area, ''))
  returning id into v_customer;
  if v_brand is not null or v_model is not null then
    insert into public.purifiers (business_id, customer_id, brand, model)
    values (v_business, v_customer, v_brand, v_model)
    returning id into v_purifier;
  end if;
  return private.finish_operation(p_key, jsonb_build_object('customer_id', v_customer, 'purifier_id', v_purifier));
end
$function$;

-- add_rental_stock: its entries are p_name, p_quantity
CREATE OR REPLACE FUNCTION public.add_rental_stock(p_key uuid, p_name text, p_quantity integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_name text := btrim(coalesce(p_name, ''));
  v_id uuid;
  v_total integer;
begin
  v_prev := private.begin_operation(p_key, 'add_rental_stock', jsonb_build_object('p_name', p_name, 'p_quantity', p_quantity));
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_owner();

  if v_name = '' then
    raise exception 'Enter a brand / model name.' using errcode = 'P0001';
  end if;
  if p_quantity is null or p_quantity < 1 then
    raise exception 'Quantity must be a whole number of at least 1.' using errcode = 'P0001';
  end if;

  insert into public.rental_units as u (business_id, name, total_quantity, maintenance_quantity)
  values (private.current_business_id(), v_name, p_quantity, 0)
  on conflict (business_id, lower(btrim(name)))
  do update set total_quantity = u.total_quantity + excluded.total_quantity
  returning u.id, u.total_quantity into v_id, v_total;

  return private.finish_operation(p_key, jsonb_build_object('id', v_id, 'total_quantity', v_total));
end
$function$;

-- book_service: its entries are p_customer_id, p_service_type, p_scheduled_date, p_scheduled_time, p_assigned_to, p_machines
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
    v_serial := btrim(coalesce(v_machine ->> 'serial_number', ''));
    continue when v_serial = '';
    insert into public.purifiers (business_id, customer_id, serial_number)
    values (v_business, p_customer_id, v_serial)
    returning id into v_purifier;
    insert into public.service_jobs
      (business_id, customer_id, purifier_id, assigned_to, service_type, status, scheduled_date, scheduled_time)
    values
      (v_business, p_customer_id, v_purifier, v_assignee, coalesce(v_machine ->> 'service_type', p_service_type),
       'SCHEDULED', p_scheduled_date, p_scheduled_time)
    returning id into v_job;
    v_purifiers := v_purifiers || to_jsonb(v_purifier);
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

-- collect_rent: its entries are p_rental_id, p_method, p_due_date, p_amount
CREATE OR REPLACE FUNCTION public.collect_rent(p_key uuid, p_rental_id uuid, p_method text, p_due_date date, p_amount numeric)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_rental public.rentals%rowtype;
  v_due date;
  v_payment uuid;
begin
  v_prev := private.begin_operation(p_key, 'collect_rent', jsonb_build_object('p_rental_id', p_rental_id, 'p_method', p_method, 'p_due_date', p_due_date, 'p_amount', p_amount));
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
$function$;

-- complete_job: its entries are p_job_id, p_work_performed, p_labour_amount, p_amount, p_payment_status, p_payment_method, p_parts, p_photos
CREATE OR REPLACE FUNCTION public.complete_job(p_key uuid, p_job_id uuid, p_work_performed text, p_labour_amount numeric, p_amount numeric, p_payment_status text, p_payment_method text, p_receipt_no text, p_completed_at timestamp with time zone DEFAULT now(), p_parts jsonb DEFAULT '[]'::jsonb, p_photos jsonb DEFAULT '[]'::jsonb)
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
  v_prev := private.begin_operation(p_key, 'complete_job', jsonb_build_object('p_job_id', p_job_id, 'p_work_performed', p_work_performed, 'p_labour_amount', p_labour_amount, 'p_amount', p_amount, 'p_payment_status', p_payment_status, 'p_payment_method', p_payment_method, 'p_parts', p_parts, 'p_photos', p_photos));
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
$function$;

-- correct_payment: its entries are p_payment_id, p_amount, p_reason, p_seen_amount
CREATE OR REPLACE FUNCTION public.correct_payment(p_key uuid, p_payment_id uuid, p_amount numeric, p_reason text, p_seen_amount numeric DEFAULT NULL::numeric)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_row public.payments;
  v_old numeric;
  v_reason text;
  v_change uuid;
  v_parts numeric;
begin
  v_prev := private.begin_operation(p_key, 'correct_payment', jsonb_build_object('p_payment_id', p_payment_id, 'p_amount', p_amount, 'p_reason', p_reason, 'p_seen_amount', p_seen_amount));
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_money(p_amount, 'Enter the corrected amount as a number of rupees, up to 9,99,99,99,99,999.99.');
  if p_amount <= 0 then
    raise exception 'Enter the corrected amount above ₹0. To take back a bill altogether, void it.' using errcode = '22023';
  end if;
  v_reason := private.require_change_reason(p_reason);
  v_row := private.payment_to_change(p_payment_id, p_seen_amount);
  if v_row.amount = p_amount then
    raise exception 'The amount is unchanged.' using errcode = 'P0001';
  end if;
  v_old := v_row.amount;

  perform pg_catalog.set_config('kelvora.payment_change', 'on', true);
  update public.payments p
  set amount = p_amount,
      paid_amount = least(p.paid_amount, p_amount),
      status = case
        when least(p.paid_amount, p_amount) >= p_amount then 'PAID'
        when least(p.paid_amount, p_amount) > 0 then 'PARTIALLY_PAID'
        else 'PENDING'
      end
  where p.id = v_row.id
  returning p.* into v_row;
  perform pg_catalog.set_config('kelvora.payment_change', '', true);

  if v_row.service_job_id is not null then
    select coalesce(sum(sp.quantity * sp.price_at_use), 0) into v_parts
    from public.service_parts sp where sp.service_job_id = v_row.service_job_id;
    update public.service_jobs j
    set amount = p_amount,
        labour_amount = greatest(p_amount - v_parts, 0),
        payment_status = private.job_status_of_row(v_row.status)
    where j.id = v_row.service_job_id;
  end if;
  if v_row.amc_id is not null and not exists (
    select 1 from public.payments p
    where p.amc_id = v_row.amc_id and p.voided_at is null and p.created_at > v_row.created_at
  ) then
    update public.amcs a set amount = p_amount where a.id = v_row.amc_id;
  end if;

  v_change := private.log_payment_change(v_row, 'CORRECTED', v_old, p_amount, v_reason);
  return private.finish_operation(p_key, jsonb_build_object(
    'payment_id', v_row.id,
    'change_id', v_change,
    'old_amount', v_old,
    'amount', v_row.amount,
    'paid_amount', v_row.paid_amount,
    'owed', v_row.amount - v_row.paid_amount,
    'status', v_row.status
  ));
end
$function$;

-- create_rental: its entries are p_customer_id, p_unit_id, p_quantity, p_rent, p_rent_frequency, p_deposit, p_start_date
CREATE OR REPLACE FUNCTION public.create_rental(p_key uuid, p_customer_id uuid, p_unit_id uuid, p_quantity integer, p_rent numeric, p_rent_frequency text, p_deposit numeric, p_start_date date)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_unit public.rental_units%rowtype;
  v_free integer;
  v_due date;
  v_id uuid;
begin
  v_prev := private.begin_operation(p_key, 'create_rental', jsonb_build_object('p_customer_id', p_customer_id, 'p_unit_id', p_unit_id, 'p_quantity', p_quantity, 'p_rent', p_rent, 'p_rent_frequency', p_rent_frequency, 'p_deposit', p_deposit, 'p_start_date', p_start_date));
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_owner();

  if p_quantity is null or p_quantity < 1 then
    raise exception 'Quantity must be a whole number of at least 1.' using errcode = 'P0001';
  end if;
  if p_rent is null or p_rent <= 0 then
    raise exception 'Enter the total rent as a number.' using errcode = 'P0001';
  end if;
  if p_deposit is not null and p_deposit < 0 then
    raise exception 'The deposit cannot be less than 0.' using errcode = 'P0001';
  end if;
  if p_rent_frequency is null or p_rent_frequency not in ('DAILY', 'WEEKLY', 'MONTHLY') then
    raise exception 'Choose daily, weekly or monthly rent.' using errcode = 'P0001';
  end if;
  if p_start_date is null then
    raise exception 'Enter the start date as YYYY-MM-DD.' using errcode = 'P0001';
  end if;
  perform 1 from public.customers c where c.id = p_customer_id;
  if not found then
    raise exception 'This customer could not be found. Reload and try again.' using errcode = 'P0001';
  end if;

  v_unit := private.lock_rental_unit(p_unit_id);
  v_free := greatest(v_unit.total_quantity - v_unit.maintenance_quantity - private.rented_quantity(v_unit.id), 0);
  if p_quantity > v_free then
    raise exception 'Only % of "%" available.', v_free, v_unit.name using errcode = 'P0001';
  end if;

  v_due := private.add_rent_period(p_start_date, p_rent_frequency);
  insert into public.rentals (
    business_id, customer_id, unit_id, unit_description, quantity, monthly_rent, rent_frequency,
    deposit_amount, start_date, next_due_date, status
  )
  values (
    v_unit.business_id, p_customer_id, v_unit.id, v_unit.name, p_quantity, p_rent, p_rent_frequency,
    coalesce(p_deposit, 0), p_start_date, v_due, 'ACTIVE'
  )
  returning id into v_id;

  return private.finish_operation(p_key, jsonb_build_object('id', v_id, 'next_due_date', v_due));
end
$function$;

-- edit_customer: its entries are p_customer_id, p_name, p_phone, p_area, p_purifier_id, p_brand, p_model
CREATE OR REPLACE FUNCTION public.edit_customer(p_key uuid, p_customer_id uuid, p_name text, p_phone text, p_area text DEFAULT NULL::text, p_purifier_id uuid DEFAULT NULL::uuid, p_brand text DEFAULT NULL::text, p_model text DEFAULT NULL::text)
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
  v_prev := private.begin_operation(p_key, 'edit_customer', jsonb_build_object('p_customer_id', p_customer_id, 'p_name', p_name, 'p_phone', p_phone, 'p_area', p_area, 'p_purifier_id', p_purifier_id, 'p_brand', p_brand, 'p_model', p_model));
  if v_prev is not null then
    return v_prev;
  end if;
  if coalesce(p_name, '') = '' or coalesce(p_phone, '') = '' then
    raise exception 'Name and phone are required' using errcode = '22023';
  end if;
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
    set brand = v_brand, model = v_model
    where p.id = v_purifier and p.customer_id = p_customer_id;
    if not found then
      raise exception 'This customer''s purifier could not be found. Go back and refresh the list.' using errcode = 'P0001';
    end if;
  elsif v_brand is not null or v_model is not null then
    insert into public.purifiers (business_id, customer_id, brand, model)
    values (v_business, p_customer_id, v_brand, v_model)
    returning id into v_purifier;
  end if;
  return private.finish_operation(p_key, jsonb_build_object('customer_id', p_customer_id, 'purifier_id', v_purifier));
end
$function$;

-- import_customers: its entries are p_rows
CREATE OR REPLACE FUNCTION public.import_customers(p_key uuid, p_rows jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_business uuid;
  v_bad bigint;
  v_total integer;
  v_imported integer;
  v_result jsonb;
begin
  v_prev := private.begin_operation(p_key, 'import_customers', jsonb_build_object('p_rows', p_rows));
  if v_prev is not null then
    return v_prev;
  end if;
  v_business := private.current_business_id();

  if p_rows is null or jsonb_typeof(p_rows) <> 'array' then
    raise exception 'The import needs a list of rows' using errcode = '22023';
  end if;
  v_total := jsonb_array_length(p_rows);
  if v_total = 0 then
    raise exception 'No valid rows were found in that file.' using errcode = 'P0001';
  end if;
  if v_total > 10000 then
    raise exception 'A file can hold at most 10000 customers. Split it into smaller files and import each one.'
      using errcode = 'P0001';
  end if;

  -- every row needs a name and a 10-digit phone; the app sends no other kind
  select min(r.n) into v_bad
  from jsonb_array_elements(p_rows) with ordinality as r(item, n)
  where jsonb_typeof(r.item) <> 'object'
    or btrim(coalesce(r.item ->> 'name', '')) = ''
    or private.phone_digits(r.item ->> 'phone') !~ '^[0-9]{10}$';
  if v_bad is not null then
    raise exception 'Row % needs a name and a valid 10-digit phone number.', v_bad using errcode = 'P0001';
  end if;

  -- Two imports of one business take turns, so the same file sent twice at once still adds its
  -- customers once.
  perform pg_advisory_xact_lock(hashtext('import_customers'), hashtext(v_business::text));

  with input as (
    select
      r.n,
      btrim(r.item ->> 'name') as name,
      private.phone_digits(r.item ->> 'phone') as phone,
      nullif(btrim(coalesce(r.item ->> 'area', '')), '') as area,
      nullif(btrim(coalesce(r.item ->> 'brand', '')), '') as brand,
      nullif(btrim(coalesce(r.item ->> 'model', '')), '') as model,
      nullif(btrim(coalesce(r.item ->> 'serial_number', '')), '') as serial_number
    from jsonb_array_elements(p_rows) with ordinality as r(item, n)
  ),
  fresh as (
    -- the first row of each name and phone that no stored customer already has
    select distinct on (lower(i.name), i.phone) i.*
    from input i
    where not exists (
      select 1 from public.customers c
      where c.business_id = v_business
        and lower(btrim(c.name)) = lower(i.name)
        and private.phone_digits(c.phone) = i.phone
    )
    order by lower(i.name), i.phone, i.n
  ),
  added as (
    insert into public.customers (business_id, name, phone, area)
    select v_business, f.name, f.phone, f.area from fresh f order by f.n
    returning id, name, phone
  ),
  machines as (
    insert into public.purifiers (business_id, customer_id, brand, model, serial_number)
    select v_business, a.id, f.brand, f.model, f.serial_number
    from added a
    join fresh f on f.name = a.name and f.phone = a.phone
    where f.brand is not null or f.model is not null or f.serial_number is not null
    returning 1
  )
  select count(*) from added into v_imported;

  v_result := jsonb_build_object('imported', v_imported, 'skipped_existing', v_total - v_imported);
  return private.finish_operation(p_key, v_result);
end
$function$;

-- mark_payment_paid: its entries are p_payment_id
CREATE OR REPLACE FUNCTION public.mark_payment_paid(p_key uuid, p_payment_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_row public.payments%rowtype;
begin
  v_prev := private.begin_operation(p_key, 'mark_payment_paid', jsonb_build_object('p_payment_id', p_payment_id));
  if v_prev is not null then
    return v_prev;
  end if;
  if not private.is_owner() then
    raise exception 'Only the owner can mark a payment paid.' using errcode = '42501';
  end if;
  select * into v_row from public.payments p where p.id = p_payment_id for update;
  if not found then
    raise exception 'This payment could not be found. Reload and try again.' using errcode = 'P0001';
  end if;
  if v_row.voided_at is not null then
    raise exception 'This payment was voided.' using errcode = 'P0001';
  end if;
  if v_row.paid_amount >= v_row.amount then
    raise exception 'This payment is already paid in full.' using errcode = 'P0001';
  end if;
  update public.payments p set paid_amount = p.amount, status = 'PAID' where p.id = v_row.id
  returning p.* into v_row;
  if v_row.service_job_id is not null then
    update public.service_jobs j set payment_status = 'PAID' where j.id = v_row.service_job_id;
  end if;
  return private.finish_operation(p_key, jsonb_build_object(
    'payment_id', v_row.id,
    'amount', v_row.amount,
    'paid_amount', v_row.paid_amount,
    'owed', 0,
    'status', v_row.status
  ));
end
$function$;

-- move_rental_maintenance: its entries are p_unit_id, p_direction, p_count
CREATE OR REPLACE FUNCTION public.move_rental_maintenance(p_key uuid, p_unit_id uuid, p_direction text, p_count integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_unit public.rental_units%rowtype;
  v_limit integer;
  v_maintenance integer;
begin
  v_prev := private.begin_operation(p_key, 'move_rental_maintenance', jsonb_build_object('p_unit_id', p_unit_id, 'p_direction', p_direction, 'p_count', p_count));
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_owner();

  if p_direction is null or p_direction not in ('toMaintenance', 'toAvailable') then
    raise exception 'Choose whether machines go into maintenance or come back.' using errcode = 'P0001';
  end if;
  if p_count is null or p_count < 1 then
    raise exception 'Enter a whole number of at least 1.' using errcode = 'P0001';
  end if;

  v_unit := private.lock_rental_unit(p_unit_id);
  if p_direction = 'toMaintenance' then
    v_limit := greatest(v_unit.total_quantity - v_unit.maintenance_quantity - private.rented_quantity(v_unit.id), 0);
    if p_count > v_limit then
      raise exception 'Only % available — enter % or fewer.', v_limit, v_limit using errcode = 'P0001';
    end if;
    v_maintenance := v_unit.maintenance_quantity + p_count;
  else
    v_limit := greatest(v_unit.maintenance_quantity, 0);
    if p_count > v_limit then
      raise exception 'Only % in maintenance — enter % or fewer.', v_limit, v_limit using errcode = 'P0001';
    end if;
    v_maintenance := v_unit.maintenance_quantity - p_count;
  end if;

  update public.rental_units u set maintenance_quantity = v_maintenance where u.id = v_unit.id;

  return private.finish_operation(p_key, jsonb_build_object('id', v_unit.id, 'maintenance_quantity', v_maintenance));
end
$function$;

-- record_payment: its entries are p_kind, p_item_id, p_amount, p_status, p_method, p_seen_date, p_open_payment_id
CREATE OR REPLACE FUNCTION public.record_payment(p_key uuid, p_kind text, p_item_id uuid, p_amount numeric, p_status text, p_method text, p_seen_date date, p_open_payment_id uuid DEFAULT NULL::uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_business uuid := private.current_business_id();
  v_today date;
  v_payment_id uuid := gen_random_uuid();
  v_customer uuid;
  v_amc public.amcs%rowtype;
  v_job public.service_jobs%rowtype;
  v_rental public.rentals%rowtype;
  v_open public.payments;
  v_settled boolean := false;
  v_new_date date;
  v_count integer := 1;
  v_amount numeric;
  v_paid numeric;
  v_state text;
begin
  v_prev := private.begin_operation(p_key, 'record_payment', jsonb_build_object('p_kind', p_kind, 'p_item_id', p_item_id, 'p_amount', p_amount, 'p_status', p_status, 'p_method', p_method, 'p_seen_date', p_seen_date, 'p_open_payment_id', p_open_payment_id));
  if v_prev is not null then
    return v_prev;
  end if;

  perform private.require_money(p_amount, 'Enter a valid amount.');
  if p_amount <= 0 then
    raise exception 'Enter a valid amount.' using errcode = '22023';
  end if;
  if p_status is null or p_status not in ('PAID', 'PARTIAL', 'PENDING') then
    raise exception 'Choose the payment status: PAID, PARTIAL or PENDING.' using errcode = '22023';
  end if;
  if p_method is null or p_method not in ('Cash', 'UPI', 'Bank Transfer', 'Card') then
    raise exception 'Choose the payment method: Cash, UPI, Bank Transfer or Card.' using errcode = '22023';
  end if;
  if p_kind is null or p_kind not in ('amc', 'job', 'rental') then
    raise exception 'A payment is recorded for an AMC, a service or a rental.' using errcode = '22023';
  end if;
  v_today := private.business_today(v_business);

  -- The item, locked for this call; the row rules decide whether the caller may see and change it.
  if p_kind = 'amc' then
    select * into v_amc from public.amcs a where a.id = p_item_id for update;
    if not found or v_amc.customer_id is null or v_amc.status = 'CANCELLED' then
      raise exception 'This AMC is no longer open for payment. Close the form and open it again to reload.'
        using errcode = 'P0001';
    end if;
    if v_amc.end_date is distinct from p_seen_date then
      raise exception 'This AMC was renewed or changed since the form was opened. Close the form and open it again to reload.'
        using errcode = 'P0001';
    end if;
    v_customer := v_amc.customer_id;
  elsif p_kind = 'job' then
    select * into v_job from public.service_jobs j where j.id = p_item_id for update;
    if not found or v_job.customer_id is null then
      raise exception 'This service is no longer open for payment. Close the form and open it again to reload.'
        using errcode = 'P0001';
    end if;
    if v_job.payment_status = 'PAID' then
      raise exception 'This service is already paid in full.' using errcode = 'P0001';
    end if;
    v_customer := v_job.customer_id;
  else
    select * into v_rental from public.rentals r where r.id = p_item_id for update;
    if not found or v_rental.customer_id is null or v_rental.status <> 'ACTIVE' then
      raise exception 'This rental is no longer running. Close the form and open it again to reload.'
        using errcode = 'P0001';
    end if;
    if v_rental.next_due_date is distinct from p_seen_date then
      raise exception 'The rent of this rental was collected or its due date changed since the form was opened. Close the form and open it again to reload.'
        using errcode = 'P0001';
    end if;
    v_customer := v_rental.customer_id;
  end if;

  v_open := private.open_payment_of(p_kind, p_item_id, v_business);
  if p_open_payment_id is not null and v_open.id is distinct from p_open_payment_id then
    raise exception 'This due was settled or changed since the form was opened. Close the form and open it again to reload.'
      using errcode = 'P0001';
  end if;

  if v_open.id is not null then
    -- The item is billed already: this is money towards that bill.
    if p_status = 'PENDING' then
      raise exception 'This item already has ₹% due. Enter the amount received now.',
        private.format_rupees(v_open.amount - v_open.paid_amount)
        using errcode = 'P0001';
    end if;
    if p_amount > v_open.amount - v_open.paid_amount then
      raise exception 'This is more than the ₹% still owed.', private.format_rupees(v_open.amount - v_open.paid_amount)
        using errcode = 'P0001';
    end if;
    v_open := private.settle_payment_row(v_open.id, p_amount, p_method);
    v_settled := true;
    v_payment_id := v_open.id;
    v_amount := v_open.amount;
    v_paid := v_open.paid_amount;
    v_state := v_open.status;
    if p_kind = 'amc' then
      v_new_date := v_amc.end_date;
    elsif p_kind = 'rental' then
      v_new_date := v_rental.next_due_date;
    else
      update public.service_jobs
      set payment_status = private.job_status_of_row(v_state), payment_method = p_method
      where id = p_item_id;
      get diagnostics v_count = row_count;
    end if;
  else
    v_amount := p_amount;
    v_paid := case p_status when 'PAID' then p_amount when 'PARTIAL' then round(p_amount / 2) else 0 end;
    v_state := case p_status when 'PARTIAL' then 'PARTIALLY_PAID' else p_status end;
    if p_kind = 'amc' then
      -- A contract still running is extended from its end; an ended one runs a year from today.
      v_new_date := case when v_amc.end_date >= v_today then v_amc.end_date else v_today end + 365;
    elsif p_kind = 'rental' then
      -- One rent period on: a day, a week, or the same day number next month, where a day beyond
      -- a short month's end carries over into the month after (31 Jan gives 3 Mar).
      v_new_date := case coalesce(nullif(v_rental.rent_frequency, ''), 'MONTHLY')
        when 'DAILY' then v_rental.next_due_date + 1
        when 'WEEKLY' then v_rental.next_due_date + 7
        else (date_trunc('month', v_rental.next_due_date::timestamp) + interval '1 month')::date
          + (extract(day from v_rental.next_due_date)::integer - 1)
      end;
    end if;

    insert into public.payments (
      id, business_id, customer_id, amount, paid_amount, payment_method, status,
      amc_id, service_job_id, rental_id
    ) values (
      v_payment_id, v_business, v_customer, v_amount, v_paid, p_method, v_state,
      case when p_kind = 'amc' then p_item_id end,
      case when p_kind = 'job' then p_item_id end,
      case when p_kind = 'rental' then p_item_id end
    );

    if p_kind = 'amc' then
      update public.amcs set end_date = v_new_date, status = 'ACTIVE' where id = p_item_id;
    elsif p_kind = 'job' then
      update public.service_jobs set payment_status = p_status, payment_method = p_method where id = p_item_id;
    else
      -- A rental without a due date has nothing to move on; the payment is still recorded.
      update public.rentals set next_due_date = v_new_date where id = p_item_id;
    end if;
    get diagnostics v_count = row_count;
  end if;

  if v_count <> 1 then
    raise exception 'You may not change this item.' using errcode = '42501';
  end if;

  return private.finish_operation(p_key, jsonb_build_object(
    'payment_id', v_payment_id,
    'kind', p_kind,
    'item_id', p_item_id,
    'new_date', v_new_date,
    'settled', v_settled,
    'amount', v_amount,
    'paid_amount', v_paid,
    'owed', v_amount - v_paid,
    'status', v_state
  ));
end
$function$;

-- return_rental: its entries are p_rental_id, p_quantity, p_returned, p_refund, p_refund_method
CREATE OR REPLACE FUNCTION public.return_rental(p_key uuid, p_rental_id uuid, p_quantity integer, p_returned integer, p_refund boolean, p_refund_method text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_rental public.rentals%rowtype;
  v_q integer;
  v_deposit numeric;
  v_refund boolean;
  v_share numeric;
  v_rent numeric;
begin
  v_prev := private.begin_operation(p_key, 'return_rental', jsonb_build_object('p_rental_id', p_rental_id, 'p_quantity', p_quantity, 'p_returned', p_returned, 'p_refund', p_refund, 'p_refund_method', p_refund_method));
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_owner();

  select * into v_rental from public.rentals r where r.id = p_rental_id for update;
  if not found then
    raise exception 'This rental could not be found. Reload and try again.' using errcode = 'P0001';
  end if;
  if v_rental.status <> 'ACTIVE' then
    raise exception 'This rental has already been returned. Reload to see your active rentals.' using errcode = 'P0001';
  end if;
  v_q := coalesce(v_rental.quantity, 1);
  if p_quantity is distinct from v_q then
    raise exception 'This rental was changed on another phone. Reload and try again.' using errcode = 'P0001';
  end if;
  if p_returned is null or p_returned < 1 then
    raise exception 'Enter how many machines are being returned.' using errcode = 'P0001';
  end if;
  if p_returned > v_q then
    raise exception 'Only % machines on this rental — enter % or fewer.', v_q, v_q using errcode = 'P0001';
  end if;

  v_deposit := coalesce(v_rental.deposit_amount, 0);
  v_refund := coalesce(p_refund, false) and v_deposit > 0;
  if v_refund and (p_refund_method is null or p_refund_method not in ('Cash', 'UPI', 'Bank Transfer')) then
    raise exception 'Choose how the deposit is refunded: Cash, UPI or Bank Transfer.' using errcode = 'P0001';
  end if;

  if p_returned = v_q then
    update public.rentals r
    set status = 'RETURNED',
        deposit_refunded = v_refund,
        deposit_refunded_at = case when v_refund then now() end,
        deposit_refund_method = case when v_refund then p_refund_method else r.deposit_refund_method end
    where r.id = v_rental.id;
    return private.finish_operation(p_key, jsonb_build_object('status', 'RETURNED', 'refunded', v_refund));
  end if;

  v_share := case when v_deposit > 0 then round(v_deposit * p_returned / v_q) else 0 end;
  v_rent := round(coalesce(v_rental.monthly_rent, 0) * (v_q - p_returned) / v_q);
  update public.rentals r
  set quantity = v_q - p_returned,
      monthly_rent = v_rent,
      deposit_amount = v_deposit - v_share,
      deposit_refund_method = case when v_refund then p_refund_method else r.deposit_refund_method end
  where r.id = v_rental.id;
  return private.finish_operation(
    p_key,
    jsonb_build_object(
      'status', 'ACTIVE', 'quantity', v_q - p_returned, 'monthly_rent', v_rent,
      'deposit_amount', v_deposit - v_share, 'deposit_share', v_share, 'refunded', v_refund
    )
  );
end
$function$;

-- sell_amcs: its entries are p_customer_id, p_targets, p_amount, p_term_days, p_payment_status, p_payment_method
CREATE OR REPLACE FUNCTION public.sell_amcs(p_key uuid, p_customer_id uuid, p_targets jsonb, p_amount numeric, p_term_days integer, p_payment_status text, p_payment_method text)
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
  v_prev := private.begin_operation(p_key, 'sell_amcs', jsonb_build_object('p_customer_id', p_customer_id, 'p_targets', p_targets, 'p_amount', p_amount, 'p_term_days', p_term_days, 'p_payment_status', p_payment_status, 'p_payment_method', p_payment_method));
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
$function$;

-- take_up_invitation: its entries are p_invite_id
CREATE OR REPLACE FUNCTION public.take_up_invitation(p_key uuid, p_invite_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_user uuid := auth.uid();
  v_invite public.team_invites%rowtype;
  v_done jsonb;
  v_business uuid;
begin
  if v_user is null then
    raise exception 'Session expired — please sign in again.' using errcode = '42501';
  end if;
  if p_key is null then
    raise exception 'This request has no operation key' using errcode = '22023';
  end if;
  -- Two calls at once (two devices, a retry overtaking the first): the second waits here and
  -- then finds the first one's profile.
  perform pg_advisory_xact_lock(hashtextextended('take_up_invitation:' || v_user::text, 0));

  v_business := private.current_business_id();
  if v_business is not null then
    -- A profile already: the answer of the call that made it, or nothing new to do.
    v_done := private.begin_operation(p_key, 'take_up_invitation', jsonb_build_object('p_invite_id', p_invite_id));
    if v_done is not null then
      return v_done;
    end if;
    return private.finish_operation(p_key, jsonb_build_object('business_id', v_business));
  end if;

  -- The row rules show the caller only the invitations he may take up.
  select * into v_invite from public.team_invites t where t.id = p_invite_id and t.status = 'PENDING';
  if not found then
    raise exception 'This invitation is no longer open. Ask your business owner for a new one.'
      using errcode = 'P0001';
  end if;

  insert into public.profiles (id, business_id, role, name, phone, email, can_perform_service)
  values (
    v_user,
    v_invite.business_id,
    'TECHNICIAN',
    v_invite.name,
    v_invite.phone,
    case when v_invite.invite_type = 'google' then auth.email() end,
    v_invite.can_perform_service
  );

  update public.team_invites t
  set status = 'ACCEPTED', passcode = null
  where t.id = v_invite.id and t.status = 'PENDING';
  if not found then
    raise exception 'This invitation could not be accepted. Please try again.' using errcode = 'P0001';
  end if;

  -- The caller's business is now the invitation's; the key is recorded in it.
  v_done := private.begin_operation(p_key, 'take_up_invitation', jsonb_build_object('p_invite_id', p_invite_id));
  if v_done is not null then
    raise exception 'This operation key was already used for something else' using errcode = '22023';
  end if;
  return private.finish_operation(p_key, jsonb_build_object('business_id', v_invite.business_id));
end
$function$;

-- void_payment: its entries are p_payment_id, p_reason
CREATE OR REPLACE FUNCTION public.void_payment(p_key uuid, p_payment_id uuid, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_row public.payments;
  v_reason text;
  v_change uuid;
  v_latest text;
begin
  v_prev := private.begin_operation(p_key, 'void_payment', jsonb_build_object('p_payment_id', p_payment_id, 'p_reason', p_reason));
  if v_prev is not null then
    return v_prev;
  end if;
  v_reason := private.require_change_reason(p_reason);
  v_row := private.payment_to_change(p_payment_id, null);

  perform pg_catalog.set_config('kelvora.payment_change', 'on', true);
  update public.payments p set voided_at = private.business_now(p.business_id) where p.id = v_row.id
  returning p.* into v_row;
  perform pg_catalog.set_config('kelvora.payment_change', '', true);

  if v_row.service_job_id is not null then
    select p.status into v_latest from public.payments p
    where p.service_job_id = v_row.service_job_id and p.voided_at is null
    order by p.created_at desc, p.id desc limit 1;
    update public.service_jobs j
    set payment_status = case when v_latest is null then null else private.job_status_of_row(v_latest) end
    where j.id = v_row.service_job_id;
  end if;

  v_change := private.log_payment_change(v_row, 'VOIDED', v_row.amount, null, v_reason);
  return private.finish_operation(p_key, jsonb_build_object(
    'payment_id', v_row.id,
    'change_id', v_change,
    'voided_at', v_row.voided_at
  ));
end
$function$;

