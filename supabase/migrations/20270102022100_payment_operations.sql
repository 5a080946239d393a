-- Payments against a due that is already billed, "Mark Paid", corrections and voids.
--
-- record_payment (same arguments as before): when the item has an open payment row (pending or
-- partly paid, not voided), the money collected is added to that row, never billed a second time:
-- the row is PAID once its paid amount reaches its amount, else PARTIALLY_PAID, and more than is
-- owed is refused. A job follows its row; an AMC's end date and a rental's due date do not move
-- (the money was owed for the term already given). Only an item with nothing open gets a new row
-- and moves on as before. A job paid in full takes no further payment.
--
-- All four are keyed (a retry after a lost answer writes nothing twice) and lock the row or item
-- they change, so two phones at once settle it once.

-- The oldest open payment row of an item, locked; security definer because a technician who may
-- collect for an item does not read payments. The caller has already locked the item itself
-- through the row rules, which decide whether he may collect for it.
create or replace function private.open_payment_of(p_kind text, p_item_id uuid, p_business uuid)
returns public.payments
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.payments;
begin
  if p_kind = 'amc' then
    select * into v_row from public.payments p
    where p.amc_id = p_item_id and p.business_id = p_business and p.voided_at is null
      and p.status in ('PENDING', 'PARTIALLY_PAID') and p.paid_amount < p.amount
    order by p.created_at, p.id limit 1 for update;
  elsif p_kind = 'job' then
    select * into v_row from public.payments p
    where p.service_job_id = p_item_id and p.business_id = p_business and p.voided_at is null
      and p.status in ('PENDING', 'PARTIALLY_PAID') and p.paid_amount < p.amount
    order by p.created_at, p.id limit 1 for update;
  else
    select * into v_row from public.payments p
    where p.rental_id = p_item_id and p.business_id = p_business and p.voided_at is null
      and p.status in ('PENDING', 'PARTIALLY_PAID') and p.paid_amount < p.amount
    order by p.created_at, p.id limit 1 for update;
  end if;
  return v_row;
end
$$;

-- Adds money received to an open row (security definer, as above: the row is the one just found).
create or replace function private.settle_payment_row(p_payment_id uuid, p_received numeric, p_method text)
returns public.payments
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.payments;
begin
  update public.payments p
  set paid_amount = p.paid_amount + p_received,
      status = case when p.paid_amount + p_received >= p.amount then 'PAID' else 'PARTIALLY_PAID' end,
      payment_method = coalesce(p_method, p.payment_method)
  where p.id = p_payment_id
  returning p.* into v_row;
  return v_row;
end
$$;

revoke all on function
  private.open_payment_of(text, uuid, uuid),
  private.settle_payment_row(uuid, numeric, text)
from public, anon;
grant execute on function
  private.open_payment_of(text, uuid, uuid),
  private.settle_payment_row(uuid, numeric, text)
to authenticated;

-- A job's payment status as its row reads: PAID, PARTIAL or PENDING.
create or replace function private.job_status_of_row(p_status text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case p_status when 'PAID' then 'PAID' when 'PARTIALLY_PAID' then 'PARTIAL' else 'PENDING' end
$$;

grant execute on function private.job_status_of_row(text) to authenticated;

-- record_payment -----------------------------------------------------------------------------------

-- p_open_payment_id: the open bill the form showed for the item (its open_payment), or null when
-- it showed none. A form that meant to settle a bill that has been settled or changed since is
-- refused, so a second press elsewhere never renews an AMC or moves a rent on instead. A form that
-- showed no bill while one is open settles that one (the money is owed there).
drop function public.record_payment(uuid, text, uuid, numeric, text, text, date);

create or replace function public.record_payment(
  p_key uuid,
  p_kind text,
  p_item_id uuid,
  p_amount numeric,
  p_status text,
  p_method text,
  p_seen_date date,
  p_open_payment_id uuid default null
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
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
  v_prev := private.begin_operation(p_key, 'record_payment');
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
$$;

-- Mark Paid ----------------------------------------------------------------------------------------

-- The payments ledger's one-tap settle: the row's whole outstanding amount is received. A job
-- follows its row; an AMC or a rental does not move.
create or replace function public.mark_payment_paid(p_key uuid, p_payment_id uuid)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_row public.payments%rowtype;
begin
  v_prev := private.begin_operation(p_key, 'mark_payment_paid');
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
$$;

-- Corrections and voids ------------------------------------------------------------------------

create or replace function private.require_change_reason(p_reason text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_reason is null or btrim(p_reason) = '' then
    raise exception 'Give a reason for this change.' using errcode = '22023';
  end if;
  if length(btrim(p_reason)) > 500 then
    raise exception 'Keep the reason under 500 characters.' using errcode = '22023';
  end if;
  return btrim(p_reason);
end
$$;

grant execute on function private.require_change_reason(text) to authenticated;

-- The payment row to change, locked, and what the owner saw of it.
create or replace function private.payment_to_change(p_payment_id uuid, p_seen_amount numeric)
returns public.payments
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_row public.payments;
begin
  if not private.is_owner() then
    raise exception 'Only the owner can correct or void a payment.' using errcode = '42501';
  end if;
  select * into v_row from public.payments p where p.id = p_payment_id for update;
  if v_row.id is null then
    raise exception 'This payment could not be found. Reload and try again.' using errcode = 'P0001';
  end if;
  if v_row.voided_at is not null then
    raise exception 'This payment was already voided.' using errcode = 'P0001';
  end if;
  if p_seen_amount is not null and p_seen_amount is distinct from v_row.amount then
    raise exception 'This payment was changed on another phone. Reload and try again.' using errcode = 'P0001';
  end if;
  return v_row;
end
$$;

grant execute on function private.payment_to_change(uuid, numeric) to authenticated;

-- Corrects a bill's amount. The paid amount stays, but never above the new amount; the status
-- follows. A job's bill follows the row: its amount, its labour (the amount less its parts, never
-- below 0) and its payment status; a contract's price follows its latest payment.
create or replace function public.correct_payment(
  p_key uuid,
  p_payment_id uuid,
  p_amount numeric,
  p_reason text,
  p_seen_amount numeric default null
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_row public.payments;
  v_old numeric;
  v_reason text;
  v_change uuid;
  v_parts numeric;
begin
  v_prev := private.begin_operation(p_key, 'correct_payment');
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
$$;

-- Voids a payment: it stays listed, and no figure or due counts it. A job whose only bill it was
-- has no bill any more (payment status none; Reports no longer count it as revenue), one with
-- another bill follows that one; an AMC's end date and a rental's due date stay where they are.
create or replace function public.void_payment(p_key uuid, p_payment_id uuid, p_reason text)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_row public.payments;
  v_reason text;
  v_change uuid;
  v_latest text;
begin
  v_prev := private.begin_operation(p_key, 'void_payment');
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
$$;

revoke all on function
  public.record_payment(uuid, text, uuid, numeric, text, text, date, uuid),
  public.mark_payment_paid(uuid, uuid),
  public.correct_payment(uuid, uuid, numeric, text, numeric),
  public.void_payment(uuid, uuid, text)
from public, anon;
grant execute on function
  public.record_payment(uuid, text, uuid, numeric, text, text, date, uuid),
  public.mark_payment_paid(uuid, uuid),
  public.correct_payment(uuid, uuid, numeric, text, numeric),
  public.void_payment(uuid, uuid, text)
to authenticated;
revoke all on function private.payment_to_change(uuid, numeric), private.require_change_reason(text),
  private.job_status_of_row(text) from public, anon;
