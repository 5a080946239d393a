-- The functions the schema lint spoke of, as they stand now, without its warnings: empty arrays
-- are written with their element type (not cast from text at every call), and the customer import
-- no longer counts the machines it adds into a variable nobody reads (the insert of the machines
-- runs all the same: a statement in a WITH that writes always runs).

create or replace function public.check_technician_invite(p_phone text, p_passcode text)
returns table (invite_id uuid, business_id uuid, name text, can_perform_service boolean)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  -- a bcrypt setting at the cost passcodes are hashed with, that no stored hash has
  c_stand_in constant text := '$2a$10$KelvoraStandInSaltAAA.';
  c_min_comparisons constant integer := 3;
  v_phone text := regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g');
  v_invite record;
  v_comparisons integer := 0;
  v_open uuid[] := '{}'::uuid[];
  v_matched uuid[] := '{}'::uuid[];
  v_opened uuid[];
  v_same boolean;
begin
  if v_phone = '' or coalesce(p_passcode, '') = '' then
    return;
  end if;

  -- Concurrent calls for one phone take turns, so a burst cannot slip past the limit.
  perform pg_advisory_xact_lock(hashtext('check_technician_invite'), hashtext(v_phone));

  for v_invite in
    select t.id, t.passcode,
      (
        select count(*)
        from private.invite_check_attempts a
        where a.phone = v_phone
          and not a.succeeded
          and t.id = any (a.counted_invite_ids)
          and a.attempted_at > greatest(now() - interval '15 minutes', t.created_at)
      ) >= 5 as locked
    from public.team_invites t
    where t.invite_type = 'phone'
      and t.status = 'PENDING'
      and t.phone = v_phone
      and t.passcode is not null
  loop
    v_same := v_invite.passcode = extensions.crypt(p_passcode, v_invite.passcode);
    v_comparisons := v_comparisons + 1;
    if not v_invite.locked then
      v_open := v_open || v_invite.id;
      if v_same then
        v_matched := v_matched || v_invite.id;
      end if;
    end if;
  end loop;

  while v_comparisons < c_min_comparisons loop
    perform extensions.crypt(p_passcode, c_stand_in);
    v_comparisons := v_comparisons + 1;
  end loop;

  -- No pending invitation for this phone that is open to checks: nothing to count a failure
  -- against, nothing to open, so nothing is stored (and guesses at a locked invitation grow nothing).
  if cardinality(v_open) = 0 then
    return;
  end if;

  -- An account already holding the address is let in only when its password is this passcode
  -- (a bcrypt hash is compared; anything else counts as a different password).
  select coalesce(array_agg(t.id), '{}') into v_opened
  from public.team_invites t
  where t.id = any (v_matched)
    and not exists (
      -- The fence (offset 0) finds the account by its address before any hash is computed: the
      -- comparison runs for that one account, never for every account scanned.
      select 1
      from (select u.encrypted_password from auth.users u where lower(u.email) = lower(t.email) offset 0) u
      where case
          when u.encrypted_password ~ '^\$2[abxy]?\$[0-9]{2}\$'
            then u.encrypted_password is distinct from extensions.crypt(p_passcode, u.encrypted_password)
          else true
        end
    );

  perform private.clear_old_invite_checks(50);

  insert into private.invite_check_attempts (phone, succeeded, opened_invite_ids, counted_invite_ids)
  values (
    v_phone,
    cardinality(v_matched) > 0,
    v_opened,
    case when cardinality(v_matched) > 0 then '{}'::uuid[] else v_open end
  );

  return query
    select t.id, t.business_id, t.name, t.can_perform_service
    from public.team_invites t
    where t.id = any (v_matched)
    order by t.created_at desc;
end
$$;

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
  v_results jsonb[] := '{}'::jsonb[];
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
  select count(*) from added into v_imported;

  v_result := jsonb_build_object('imported', v_imported, 'skipped_existing', v_total - v_imported);
  return private.finish_operation(p_key, v_result);
end
$$;
