-- Rentals: the refund method of a return, the guard on deleting a brand that is out on rent, and
-- the rental operations, each one function that writes all of its rows or none.
--
-- Machines out on rent are never stored: they are the sum of quantity over a brand's ACTIVE
-- rentals. Every operation that depends on a brand's free stock (a new rental, moving machines
-- into maintenance) first locks the brand's row (select ... for update) and counts under that
-- lock, so two phones renting out the last free machines at the same moment are served one
-- after the other and the second one sees the first one's rental.
--
-- A rent collection moves the due date only from the date the phone showed: if another phone
-- collected the same period first, the due date has moved on and the second collection is
-- refused instead of taking the same period's rent twice.

alter table public.rentals
  add column deposit_refund_method text check (deposit_refund_method in ('Cash', 'UPI', 'Bank Transfer'));

comment on column public.rentals.deposit_refund_method is
  'How the deposit (or the share of it for machines returned) was last paid back; null when no refund was made.';

-- Stock counts are never negative (rows stored earlier are left as they are).
alter table public.rental_units
  add constraint rental_units_quantities_check check (total_quantity >= 0 and maintenance_quantity >= 0) not valid;

-- The rent-period step, on the calendar date alone: a day, a week, or the same day number next
-- month, where a day beyond the end of a short month carries over (31 Jan gives 3 Mar, or 2 Mar
-- in a leap year). The app shows due dates by the same rule.
create or replace function private.add_rent_period(p_date date, p_frequency text)
returns date
language sql
immutable
set search_path = ''
as $$
  select case coalesce(p_frequency, 'MONTHLY')
    when 'DAILY' then p_date + 1
    when 'WEEKLY' then p_date + 7
    else (date_trunc('month', p_date) + interval '1 month')::date + (extract(day from p_date)::integer - 1)
  end
$$;

-- Machines of a brand out on active rentals.
create or replace function private.rented_quantity(p_unit_id uuid)
returns integer
language sql
stable
security invoker
set search_path = ''
as $$
  select coalesce(sum(coalesce(r.quantity, 1)), 0)::integer
  from public.rentals r
  where r.unit_id = p_unit_id and r.status = 'ACTIVE'
$$;

-- The brand's row, locked until the end of the transaction; refused when it is gone (or is
-- another business's, which the row rules hide).
create or replace function private.lock_rental_unit(p_unit_id uuid)
returns public.rental_units
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_unit public.rental_units%rowtype;
begin
  select * into v_unit from public.rental_units u where u.id = p_unit_id for update;
  if not found then
    raise exception 'This brand is no longer in your inventory. Reload and try again.' using errcode = 'P0001';
  end if;
  return v_unit;
end
$$;

create or replace function private.require_owner()
returns void
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  if not private.is_owner() then
    raise exception 'Only the owner can manage rentals.' using errcode = '42501';
  end if;
end
$$;

revoke all on function private.add_rent_period(date, text), private.rented_quantity(uuid),
  private.lock_rental_unit(uuid), private.require_owner() from public, anon;
grant execute on function private.add_rent_period(date, text), private.rented_quantity(uuid),
  private.lock_rental_unit(uuid), private.require_owner() to authenticated;

-- A brand is deleted only while none of its machines is out on rent (they would drop out of
-- every stock figure). Deletes cascading from a business's own deletion are not held up.
create or replace function private.guard_rental_unit_delete()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_rented integer;
begin
  if pg_trigger_depth() > 1 then
    return old;
  end if;
  v_rented := private.rented_quantity(old.id);
  if v_rented > 0 then
    raise exception '% × % % currently rented out to customers. Wait until those come back (Mark Returned) before deleting this brand from inventory.',
      v_rented, old.name, case when v_rented = 1 then 'is' else 'are' end
      using errcode = 'P0001';
  end if;
  return old;
end
$$;

revoke all on function private.guard_rental_unit_delete() from public, anon, authenticated;

create trigger rental_units_guard_delete
  before delete on public.rental_units
  for each row execute function private.guard_rental_unit_delete();

-- New rental -------------------------------------------------------------------------------------

-- Rents p_quantity machines of one brand to a customer, first due one period after the start.
-- Refused when the brand has fewer free machines at this moment.
create or replace function public.create_rental(
  p_key uuid,
  p_customer_id uuid,
  p_unit_id uuid,
  p_quantity integer,
  p_rent numeric,
  p_rent_frequency text,
  p_deposit numeric,
  p_start_date date
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_unit public.rental_units%rowtype;
  v_free integer;
  v_due date;
  v_id uuid;
begin
  v_prev := private.begin_operation(p_key, 'create_rental');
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
$$;

-- Rent collection --------------------------------------------------------------------------------

-- Takes one period's rent: a PAID payment of the rent and the due date one period on, together.
-- p_due_date and p_amount are the due date and rent the phone showed; when the rental has moved
-- on since (another phone collected, or a partial return changed the rent) nothing is written.
create or replace function public.collect_rent(
  p_key uuid,
  p_rental_id uuid,
  p_method text,
  p_due_date date,
  p_amount numeric
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_rental public.rentals%rowtype;
  v_due date;
  v_payment uuid;
begin
  v_prev := private.begin_operation(p_key, 'collect_rent');
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_owner();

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
  v_due := private.add_rent_period(coalesce(v_rental.next_due_date, current_date), v_rental.rent_frequency);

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
$$;

-- Returns ----------------------------------------------------------------------------------------

-- Takes p_returned machines back. All of them: the rental is RETURNED, with whether the deposit
-- was refunded and when. Some: the rental keeps the rest, with rent and deposit scaled down
-- (whole rupees, halves upwards) and the same due date. p_quantity is the count the phone showed;
-- a rental changed since is refused. A refund is recorded with its method; no payment row is
-- written for it.
create or replace function public.return_rental(
  p_key uuid,
  p_rental_id uuid,
  p_quantity integer,
  p_returned integer,
  p_refund boolean,
  p_refund_method text
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_rental public.rentals%rowtype;
  v_q integer;
  v_deposit numeric;
  v_refund boolean;
  v_share numeric;
  v_rent numeric;
begin
  v_prev := private.begin_operation(p_key, 'return_rental');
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
$$;

-- Stock ------------------------------------------------------------------------------------------

-- Adds machines of a brand to stock: to the brand's row when one of the same name exists
-- (letter case and surrounding blanks aside; its stored name stays), else in a new row. One
-- statement, so two phones adding at once both count.
create or replace function public.add_rental_stock(p_key uuid, p_name text, p_quantity integer)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_name text := btrim(coalesce(p_name, ''));
  v_id uuid;
  v_total integer;
begin
  v_prev := private.begin_operation(p_key, 'add_rental_stock');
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
$$;

-- Moves p_count machines of a brand into maintenance ('toMaintenance', at most the free ones) or
-- back out of it ('toAvailable', at most those under maintenance), counted under the brand's lock.
create or replace function public.move_rental_maintenance(p_key uuid, p_unit_id uuid, p_direction text, p_count integer)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_unit public.rental_units%rowtype;
  v_limit integer;
  v_maintenance integer;
begin
  v_prev := private.begin_operation(p_key, 'move_rental_maintenance');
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
$$;

revoke all on function
  public.create_rental(uuid, uuid, uuid, integer, numeric, text, numeric, date),
  public.collect_rent(uuid, uuid, text, date, numeric),
  public.return_rental(uuid, uuid, integer, integer, boolean, text),
  public.add_rental_stock(uuid, text, integer),
  public.move_rental_maintenance(uuid, uuid, text, integer)
from public, anon;

grant execute on function
  public.create_rental(uuid, uuid, uuid, integer, numeric, text, numeric, date),
  public.collect_rent(uuid, uuid, text, date, numeric),
  public.return_rental(uuid, uuid, integer, integer, boolean, text),
  public.add_rental_stock(uuid, text, integer),
  public.move_rental_maintenance(uuid, uuid, text, integer)
to authenticated;
