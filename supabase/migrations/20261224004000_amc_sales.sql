-- AMC sales and renewals, and the guard on deleting a contract.
--
-- One save of the AMC flow covers one customer and one or more targets (machines, or the
-- customer in general). public.sell_amcs writes, per target, the machine when it is not on record
-- yet, the contract (a new row, or the renewal of an existing one) and its payment row, all in
-- one transaction: a failure at any target leaves nothing of the save behind, and the app shows
-- the message. The operation key makes a second call with the same key (an answer lost on the
-- way back) answer the first call's result without writing anything again. Together: a save that
-- failed at its second of three targets and is then pressed again writes each target exactly
-- once, because nothing of the failed attempt stayed and its key was never recorded.
--
-- Dates: "today" is the UTC date of now, the same day the app's end-date rule counts from. A
-- contract ending today or later is still valid: a renewal extends it from its end and keeps its
-- start; an ended one (or one without an end date) starts afresh today. New contracts run from
-- today. End dates are worked out here, from the row as it is at the moment of the save (locked),
-- not from the copy the phone read earlier.

-- p_targets: a JSON array, one object per target, in order:
--   identifier   the machine's identifying text, or null for a general AMC
--   purifier_id  the customer's machine it names, or null (a new machine is made for an
--                identifier; none is made for a general AMC)
--   amc_id       the contract to renew, or null for a new contract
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
  v_today date := (now() at time zone 'utc')::date;
  v_target jsonb;
  v_identifier text;
  v_purifier uuid;
  v_amc uuid;
  v_old public.amcs%rowtype;
  v_end date;
  v_renewal boolean;
  v_results jsonb := '[]'::jsonb;
begin
  v_prev := private.begin_operation(p_key, 'sell_amcs');
  if v_prev is not null then
    return v_prev;
  end if;
  v_business := private.current_business_id();

  if p_amount is null or p_amount < 0 then
    raise exception 'Enter the amount as a number of rupees, like 500 or 499.50.' using errcode = '22023';
  end if;
  if p_term_days is null or p_term_days <= 0 then
    raise exception 'Choose how long the AMC is valid for.' using errcode = '22023';
  end if;
  if p_payment_status is null or p_payment_status not in ('PAID', 'PENDING') then
    raise exception 'The payment must be either received or to be collected later.' using errcode = '22023';
  end if;
  if p_targets is null or jsonb_typeof(p_targets) <> 'array' or jsonb_array_length(p_targets) = 0 then
    raise exception 'Choose at least one machine for the AMC.' using errcode = '22023';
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

    v_results := v_results || jsonb_build_array(jsonb_build_object(
      'identifier', v_identifier,
      'end_date', to_char(v_end, 'YYYY-MM-DD'),
      'is_renewal', v_renewal,
      'amc_id', v_amc
    ));
  end loop;

  return private.finish_operation(p_key, jsonb_build_object(
    'results', v_results,
    'amount', p_amount,
    'payment_status', p_payment_status,
    'payment_method', p_payment_method
  ));
end
$$;

revoke all on function public.sell_amcs(uuid, uuid, jsonb, numeric, integer, text, text) from public, anon;
grant execute on function public.sell_amcs(uuid, uuid, jsonb, numeric, integer, text, text) to authenticated;

-- A contract that has not expired (it ends today or later, UTC date, or has no end date) cannot
-- be deleted, by anyone: it is a live promise to the customer and the record of money taken for
-- it. Renew it, or let it run out first. Rows removed along with their customer or business (a
-- cascade, one trigger level down) are not this guard's business: the customer's own delete
-- rules decide those.
create or replace function private.refuse_deleting_valid_amc()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if pg_trigger_depth() > 1 then
    return old;
  end if;
  if old.end_date is null then
    raise exception 'This AMC has no end date, so it is still active. Renew it or let it expire before deleting the record.'
      using errcode = 'P0001';
  end if;
  if old.end_date >= (now() at time zone 'utc')::date then
    raise exception 'This AMC is still valid until %. Let it expire, or renew/cancel it properly, before deleting the record.',
      to_char(old.end_date, 'FMDD Mon YYYY')
      using errcode = 'P0001';
  end if;
  return old;
end
$$;

create trigger amcs_refuse_deleting_valid
  before delete on public.amcs
  for each row execute function private.refuse_deleting_valid_amc();
