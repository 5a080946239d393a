-- Bounds on the lists an operation takes, so that one call cannot hold the database for long:
--   book_service      at most 50 machines in one booking (the form books a few)
--   import_customers  at most 10000 rows in one file (a business's whole customer list fits; a
--                     larger file is refused with a message asking to split it)
-- Both are refused before anything is written. The operations are otherwise unchanged.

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
$$;

create or replace function public.import_customers(p_key uuid, p_rows jsonb)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_business uuid;
  v_bad bigint;
  v_total integer;
  v_imported integer;
  v_machines integer;
  v_result jsonb;
begin
  v_prev := private.begin_operation(p_key, 'import_customers');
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
  select (select count(*) from added), (select count(*) from machines) into v_imported, v_machines;

  v_result := jsonb_build_object('imported', v_imported, 'skipped_existing', v_total - v_imported);
  return private.finish_operation(p_key, v_result);
end
$$;

revoke all on function public.book_service(uuid, uuid, text, date, text, uuid, jsonb), public.import_customers(uuid, jsonb) from public, anon;
grant execute on function public.book_service(uuid, uuid, text, date, text, uuid, jsonb), public.import_customers(uuid, jsonb) to authenticated;
