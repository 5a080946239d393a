-- Two functions as `supabase db lint` (plpgsql_check) finds them clean, their behaviour unchanged:
-- the invitation check's empty id lists are typed as such (they were text cast on assignment),
-- and the customer import no longer counts the purifiers it adds into a variable nobody reads (the
-- purifiers are still added: a writing WITH query always runs to completion).

create or replace function public.check_technician_invite(p_phone text, p_passcode text)
returns table (invite_id uuid, business_id uuid, name text, can_perform_service boolean)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  -- a bcrypt setting (cost 6, as invitation passcodes are hashed) that no stored hash has
  c_stand_in constant text := '$2a$06$KelvoraStandInSaltAAA.';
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

  delete from private.invite_check_attempts a where a.attempted_at < now() - interval '1 day';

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

revoke all on function public.check_technician_invite(text, text) from public;
grant execute on function public.check_technician_invite(text, text) to anon, authenticated, service_role;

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

revoke all on function public.import_customers(uuid, jsonb) from public, anon;
grant execute on function public.import_customers(uuid, jsonb) to authenticated;
