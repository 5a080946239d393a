-- Customer import: one all-or-nothing operation for a whole CSV file.
--
-- import_customers adds the file's customers, each with its first purifier when the file names
-- one, in one transaction, and is safe to retry with the same operation key. A row whose name
-- (ignoring case and surrounding spaces) and phone match a customer already stored, or an earlier
-- row of the same file, is skipped and counted, so importing a file twice adds nothing.

-- The 10 digits of an Indian mobile number as customers' phones are compared: spaces, dashes and
-- brackets dropped, and a "+91", "91" or "0" in front of 10 digits dropped. Text that is no such
-- number comes back with only spaces, dashes and brackets removed (and so matches nothing valid).
create or replace function private.phone_digits(p_phone text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when v ~ '^(\+91|91|0)?[0-9]{10}$' then right(v, 10)
    else v
  end
  from (select regexp_replace(coalesce(p_phone, ''), '[[:space:]()\[\]-]', '', 'g') as v) s
$$;

revoke all on function private.phone_digits(text) from public, anon;
grant execute on function private.phone_digits(text) to authenticated;

-- p_rows: a JSON array of objects with name, phone, and optionally area, brand, model and
-- serial_number. Answers {"imported": n, "skipped_existing": d}. Security invoker: the row rules
-- decide (only an owner may add customers, and only to his own business).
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

revoke all on function public.import_customers(uuid, jsonb) from public, anon;
grant execute on function public.import_customers(uuid, jsonb) to authenticated;
