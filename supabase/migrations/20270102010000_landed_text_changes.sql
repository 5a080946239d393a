-- Three earlier migrations were changed after they had been applied, so a database that applied
-- their first text never got the change. Their first text is back in place, and the changes are
-- made here, once, for every database: each function as it stands today (create or replace gives
-- the same result whatever text a database applied before).
--
-- - The customer edit, the booking and the completion refuse a stale customer, purifier, part or
--   job with the ordinary raise code (a 400 with the message, not a 404); a booking for a customer
--   deleted since the list was read, and a completion with a part deleted since the inventory was
--   read, say so in a sentence; the completion's answer no longer names a payment row.
-- - The caller's kept profile serves only the very claims it was looked up for.
-- - An invitation for a member's phone or e-mail is looked up in one query.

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
$$;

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
  -- deleted since the form read the customers (or not of this business); the foreign key backs this
  -- up when the delete happens at the same moment
  if not exists (select 1 from public.customers c where c.id = p_customer_id) then
    raise exception 'This customer could not be found. Go back and refresh the list.' using errcode = 'P0001';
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
    -- a part deleted (or of another business) since the form read the inventory
    if not exists (
      select 1 from public.parts p
      where p.id = (v_line ->> 'part_id')::uuid and p.business_id = private.current_business_id()
    ) then
      raise exception 'A part on this bill is no longer in the inventory. Remove it and try again.' using errcode = 'P0001';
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
    raise exception 'This job is no longer scheduled. Pull down to refresh the list.' using errcode = 'P0001';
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
    );
  end if;

  for v_path in select p.value from jsonb_array_elements(coalesce(p_photos, '[]'::jsonb)) as p(value)
  loop
    insert into public.service_photos (service_job_id, storage_path, photo_type)
    values (v_job.id, v_path #>> '{}', 'general');
  end loop;

  return private.finish_operation(p_key, jsonb_build_object(
    'job_id', v_job.id,
    'receipt_no', v_job.receipt_no,
    'completed_at', v_job.completed_at
  ));
end
$$;

create or replace function private.caller_key()
returns text
language sql
stable
as $$
  select coalesce(pg_catalog.current_setting('request.jwt.claim.sub', true), '')
    operator(pg_catalog.||) '/'
    operator(pg_catalog.||) coalesce(pg_catalog.current_setting('request.jwt.claims', true), '')
$$;

create or replace function private.caller_profile_lookup()
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_business uuid;
  v_role text;
begin
  if v_user is null then
    return null;
  end if;
  select p.business_id, p.role into v_business, v_role from public.profiles p where p.id = v_user;
  perform pg_catalog.set_config('kelvora.caller_key', private.caller_key(), true);
  return pg_catalog.set_config('kelvora.caller_profile', coalesce(v_business::text, '') || '/' || coalesce(v_role, ''), true);
end
$$;

create or replace function private.caller_profile()
returns text
language sql
stable
as $$
  select case
    when pg_catalog.current_setting('kelvora.caller_key', true) operator(pg_catalog.=) private.caller_key()
    then pg_catalog.current_setting('kelvora.caller_profile', true)
    else private.caller_profile_lookup()
  end
$$;

create or replace function private.current_business_id()
returns uuid
language sql
stable
security invoker
as $$
  select case
    when pg_catalog.split_part(private.caller_profile(), '/', 1) operator(pg_catalog.<>) ''
    then pg_catalog.split_part(private.caller_profile(), '/', 1)::pg_catalog.uuid
  end
$$;

create or replace function private.current_user_role()
returns text
language sql
stable
security invoker
as $$
  select case
    when pg_catalog.split_part(private.caller_profile(), '/', 2) operator(pg_catalog.<>) ''
    then pg_catalog.split_part(private.caller_profile(), '/', 2)
  end
$$;

create or replace function private.is_owner()
returns boolean
language sql
stable
security invoker
as $$
  select coalesce(pg_catalog.split_part(private.caller_profile(), '/', 2) operator(pg_catalog.=) 'OWNER', false)
$$;

create or replace function private.owned_business_id()
returns uuid
language sql
stable
security invoker
as $$
  select case when private.is_owner() then private.current_business_id() end
$$;

create or replace function private.forget_caller_profile()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  perform pg_catalog.set_config('kelvora.caller_key', '', true);
  return null;
end
$$;

create or replace function private.refuse_duplicate_invite()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_phone text := regexp_replace(coalesce(new.phone, ''), '[^0-9]', '', 'g');
  v_member_match text;
begin
  if new.status is distinct from 'PENDING' then
    return new;
  end if;

  perform pg_advisory_xact_lock(hashtext('team_invites'), hashtext(new.business_id::text));

  select case
           when v_phone <> '' and regexp_replace(coalesce(p.phone, ''), '[^0-9]', '', 'g') = v_phone then 'phone number'
           else 'e-mail'
         end
    into v_member_match
    from public.profiles p
   where p.business_id = new.business_id
     and ((v_phone <> '' and regexp_replace(coalesce(p.phone, ''), '[^0-9]', '', 'g') = v_phone)
          or lower(trim(p.email)) = lower(trim(new.email)))
   order by 1 desc
   limit 1;
  if v_member_match is not null then
    raise exception 'This % already belongs to a member of your team.', v_member_match
      using errcode = '23505';
  end if;

  if v_phone <> '' and exists (
    select 1 from public.team_invites t
    where t.business_id = new.business_id
      and t.status = 'PENDING'
      and t.id <> new.id
      and regexp_replace(coalesce(t.phone, ''), '[^0-9]', '', 'g') = v_phone
  ) then
    raise exception 'An invite for this phone number is already waiting. Cancel it first to send a new one.'
      using errcode = '23505';
  end if;

  if exists (
    select 1 from public.team_invites t
    where t.business_id = new.business_id
      and t.status = 'PENDING'
      and t.id <> new.id
      and lower(trim(t.email)) = lower(trim(new.email))
  ) then
    raise exception 'An invite for this e-mail is already waiting. Cancel it first to send a new one.'
      using errcode = '23505';
  end if;

  return new;
end
$$;

revoke all on function private.caller_key() from public, anon;
grant execute on function private.caller_key() to authenticated;
