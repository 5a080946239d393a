-- The business operations of set-up, the customer forms, booking and job completion, each one
-- function that writes all of its rows or none (one transaction), with the caller's rights (security
-- invoker: the row rules decide as they do for single writes).
--
-- Safe to retry:
--   create_business_and_profile  a caller who already holds a profile gets his business back and
--                                nothing is written (a profile is one per account)
--   add_customer, edit_customer,
--   book_service                 an operation key made once per attempt of the form (see the
--                                operation keys migration)
--   complete_job                 an operation key, and the job must still be SCHEDULED (a second
--                                phone completing the same job is refused)
--
-- Messages raised here reach the app as the error's message and are shown as the form's red line.

-- business set-up --------------------------------------------------------------------------------

create or replace function public.create_business_and_profile(
  p_business_name text,
  p_owner_name text,
  p_phone text default null
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_existing uuid;
  v_business uuid;
  v_phone text := nullif(p_phone, '');
begin
  if v_user is null then
    raise exception 'Session expired — please sign in again.' using errcode = '42501';
  end if;
  if coalesce(p_business_name, '') = '' or coalesce(p_owner_name, '') = '' then
    raise exception 'Please enter your name and your business name.' using errcode = '22023';
  end if;
  -- Two presses at once: the second waits here and then finds the first one's profile.
  perform pg_advisory_xact_lock(hashtextextended('create_business_and_profile:' || v_user::text, 0));
  v_existing := private.current_business_id();
  if v_existing is not null then
    return jsonb_build_object('business_id', v_existing);
  end if;
  insert into public.businesses (name, phone)
  values (p_business_name, v_phone)
  returning id into v_business;
  insert into public.profiles (id, business_id, role, name, phone, email, can_perform_service)
  values (v_user, v_business, 'OWNER', p_owner_name, v_phone, auth.email(), true);
  return jsonb_build_object('business_id', v_business);
end
$$;

-- customers --------------------------------------------------------------------------------------

-- A new customer and, when a brand or a model is given, the customer's first purifier.
create or replace function public.add_customer(
  p_key uuid,
  p_name text,
  p_phone text,
  p_area text default null,
  p_brand text default null,
  p_model text default null
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_business uuid;
  v_customer uuid;
  v_purifier uuid;
  v_brand text := nullif(p_brand, '');
  v_model text := nullif(p_model, '');
begin
  v_prev := private.begin_operation(p_key, 'add_customer');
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
$$;

-- Changes a customer and the purifier the form showed (p_purifier_id, the customer's first), or,
-- when the customer has none and a brand or a model is given, adds one.
create or replace function public.edit_customer(
  p_key uuid,
  p_customer_id uuid,
  p_name text,
  p_phone text,
  p_area text default null,
  p_purifier_id uuid default null,
  p_brand text default null,
  p_model text default null
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_business uuid;
  v_purifier uuid := p_purifier_id;
  v_brand text := nullif(p_brand, '');
  v_model text := nullif(p_model, '');
begin
  v_prev := private.begin_operation(p_key, 'edit_customer');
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
    raise exception 'This customer could not be found. Go back and refresh the list.' using errcode = 'P0002';
  end if;
  if v_purifier is not null then
    -- brand and model are both written, even when both are cleared; the serial number stays
    update public.purifiers p
    set brand = v_brand, model = v_model
    where p.id = v_purifier and p.customer_id = p_customer_id;
    if not found then
      raise exception 'This customer''s purifier could not be found. Go back and refresh the list.' using errcode = 'P0002';
    end if;
  elsif v_brand is not null or v_model is not null then
    insert into public.purifiers (business_id, customer_id, brand, model)
    values (v_business, p_customer_id, v_brand, v_model)
    returning id into v_purifier;
  end if;
  return private.finish_operation(p_key, jsonb_build_object('customer_id', p_customer_id, 'purifier_id', v_purifier));
end
$$;

-- booking ----------------------------------------------------------------------------------------

-- Books visits for one customer: p_machines is a JSON list of {"serial_number", "service_type"},
-- one new purifier row and one job per machine (lines whose trimmed text is empty are left out);
-- without machines, one job for no particular machine with p_service_type. Every job is SCHEDULED
-- for the given date and slot label, assigned to p_assigned_to or else the caller.
create or replace function public.book_service(
  p_key uuid,
  p_customer_id uuid,
  p_service_type text,
  p_scheduled_date date,
  p_scheduled_time text,
  p_assigned_to uuid default null,
  p_machines jsonb default '[]'::jsonb
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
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
  v_prev := private.begin_operation(p_key, 'book_service');
  if v_prev is not null then
    return v_prev;
  end if;
  if p_customer_id is null then
    raise exception 'Please select a customer' using errcode = '22023';
  end if;
  if p_machines is not null and jsonb_typeof(p_machines) <> 'array' then
    raise exception 'The machines must be a list' using errcode = '22023';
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
$$;

-- job completion ---------------------------------------------------------------------------------

-- Completes a job that is still SCHEDULED: the job's bill and receipt number, the parts lines
-- (p_parts: a JSON list of {"part_id", "quantity", "price_at_use"}; the stock trigger lowers each
-- part), a payment row when the amount is above 0 (paid amount: all for PAID, half rounded to a
-- whole rupee for PARTIAL, none for PENDING), and the photo rows (p_photos: a JSON list of storage
-- paths). An empty work text is stored as "Service completed".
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
  v_line jsonb;
  v_quantity text;
  v_path jsonb;
  v_payment uuid;
begin
  v_prev := private.begin_operation(p_key, 'complete_job');
  if v_prev is not null then
    return v_prev;
  end if;
  if coalesce(p_labour_amount, 0) < 0 or coalesce(p_amount, 0) < 0 then
    raise exception 'Amounts cannot be negative.' using errcode = '22023';
  end if;
  if jsonb_typeof(coalesce(p_parts, '[]'::jsonb)) <> 'array' or jsonb_typeof(coalesce(p_photos, '[]'::jsonb)) <> 'array' then
    raise exception 'The parts and photos must be lists' using errcode = '22023';
  end if;
  for v_line in select l.value from jsonb_array_elements(coalesce(p_parts, '[]'::jsonb)) as l(value)
  loop
    v_quantity := v_line ->> 'quantity';
    if v_quantity is null or v_quantity !~ '^[0-9]{1,4}$' or v_quantity::integer not between 1 and 1000 then
      raise exception 'A part''s quantity must be a whole number from 1 to 1000.' using errcode = '22023';
    end if;
    if coalesce((v_line ->> 'price_at_use')::numeric, 0) < 0 then
      raise exception 'A part''s price cannot be negative.' using errcode = '22023';
    end if;
  end loop;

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
    raise exception 'This job is no longer scheduled. Pull down to refresh the list.' using errcode = 'P0002';
  end if;

  insert into public.service_parts (service_job_id, part_id, quantity, price_at_use)
  select v_job.id, (l.value ->> 'part_id')::uuid, (l.value ->> 'quantity')::integer,
         coalesce((l.value ->> 'price_at_use')::numeric, 0)
  from jsonb_array_elements(coalesce(p_parts, '[]'::jsonb)) with ordinality as l(value, n)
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
    )
    returning id into v_payment;
  end if;

  for v_path in select p.value from jsonb_array_elements(coalesce(p_photos, '[]'::jsonb)) as p(value)
  loop
    insert into public.service_photos (service_job_id, storage_path, photo_type)
    values (v_job.id, v_path #>> '{}', 'general');
  end loop;

  return private.finish_operation(p_key, jsonb_build_object(
    'job_id', v_job.id,
    'receipt_no', v_job.receipt_no,
    'completed_at', v_job.completed_at,
    'payment_id', v_payment
  ));
end
$$;

revoke all on function
  public.create_business_and_profile(text, text, text),
  public.add_customer(uuid, text, text, text, text, text),
  public.edit_customer(uuid, uuid, text, text, text, uuid, text, text),
  public.book_service(uuid, uuid, text, date, text, uuid, jsonb),
  public.complete_job(uuid, uuid, text, numeric, numeric, text, text, text, timestamptz, jsonb, jsonb)
from public, anon;

grant execute on function
  public.create_business_and_profile(text, text, text),
  public.add_customer(uuid, text, text, text, text, text),
  public.edit_customer(uuid, uuid, text, text, text, uuid, text, text),
  public.book_service(uuid, uuid, text, date, text, uuid, jsonb),
  public.complete_job(uuid, uuid, text, numeric, numeric, text, text, text, timestamptz, jsonb, jsonb)
to authenticated;
