-- Recording a payment against one open item, and moving that item on, in one step.
--
-- The payment form collects money for an AMC, an unpaid service job or a running rental. The
-- payment row and the item's move (the AMC extended by a year, the job's payment status and
-- method, the rental's next due date one rent period on) are written together or not at all, so
-- money is never recorded without its effect on the item. The call carries the form's attempt key:
-- a retry after a lost answer writes nothing twice.
--
-- p_seen_date is the AMC's end date or the rental's due date as the form showed it (null for a
-- job). The move starts from that date; when the stored one differs (someone else renewed or
-- collected meanwhile) the call is refused, so that the date the owner was shown is the one stored.

create or replace function public.record_payment(
  p_key uuid,
  p_kind text,
  p_item_id uuid,
  p_amount numeric,
  p_status text,
  p_method text,
  p_seen_date date
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_business uuid := private.current_business_id();
  v_utc_today date := (now() at time zone 'UTC')::date;
  v_payment_id uuid := gen_random_uuid();
  v_customer uuid;
  v_amc public.amcs%rowtype;
  v_job public.service_jobs%rowtype;
  v_rental public.rentals%rowtype;
  v_new_date date;
  v_count integer;
  v_result jsonb;
begin
  v_prev := private.begin_operation(p_key, 'record_payment');
  if v_prev is not null then
    return v_prev;
  end if;

  if p_amount is null or p_amount <= 0 or p_amount = 'NaN'::numeric or p_amount = 'Infinity'::numeric then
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
    -- A contract still running is extended from its end; an ended one runs a year from today.
    v_new_date := case when v_amc.end_date >= v_utc_today then v_amc.end_date else v_utc_today end + 365;
  elsif p_kind = 'job' then
    select * into v_job from public.service_jobs j where j.id = p_item_id for update;
    if not found or v_job.customer_id is null then
      raise exception 'This service is no longer open for payment. Close the form and open it again to reload.'
        using errcode = 'P0001';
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
    v_payment_id,
    v_business,
    v_customer,
    p_amount,
    case p_status when 'PAID' then p_amount when 'PARTIAL' then round(p_amount / 2) else 0 end,
    p_method,
    case p_status when 'PARTIAL' then 'PARTIALLY_PAID' else p_status end,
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
  if v_count <> 1 then
    raise exception 'You may not change this item.' using errcode = '42501';
  end if;

  v_result := jsonb_build_object('payment_id', v_payment_id, 'kind', p_kind, 'item_id', p_item_id, 'new_date', v_new_date);
  return private.finish_operation(p_key, v_result);
end
$$;

revoke all on function public.record_payment(uuid, text, uuid, numeric, text, text, date) from public, anon;
grant execute on function public.record_payment(uuid, text, uuid, numeric, text, text, date) to authenticated;
