-- Money is a number of rupees from 0 to 9,99,99,99,99,999.99, wherever it is stored or taken.
--
-- A numeric also holds NaN and ±Infinity, and digits without end: a ">= 0" check lets NaN and
-- Infinity through (NaN sorts above every number), and one such row made every figure of its
-- business NaN or overflow for good. One rule, private.is_money, is checked by every money
-- column and by every operation on each money argument (private.require_money, with the field's
-- own message); a NaN fails the upper bound, -Infinity the lower, Infinity the upper.
--
-- Rows stored before this rule that break it are mended first: a job's, contract's, rental's or
-- part's amount becomes 0 (it was no amount at all); a payment of such an amount becomes 0 and
-- is voided (payment corrections migration), so no figure counts it.

create or replace function private.is_money(p_value numeric)
returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select p_value is null or (p_value >= 0 and p_value <= 999999999999.99)
$$;

-- The value when it is money; otherwise the field's message, as the form shows it.
create or replace function private.require_money(p_value numeric, p_message text)
returns numeric
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_value is null or not private.is_money(p_value) then
    raise exception '%', p_message using errcode = '22023';
  end if;
  return p_value;
end
$$;

-- Rupees as written in India: 1,250 / 1,00,000 / 250.50 (paise only when there are any).
create or replace function private.format_rupees(p_value numeric)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v numeric;
  v_whole text;
  v_head text;
  v_tail text;
  v_paise integer;
begin
  if p_value is null then
    return '0';
  end if;
  v := round(abs(p_value), 2);
  v_whole := trunc(v)::text;
  v_paise := ((v - trunc(v)) * 100)::integer;
  if length(v_whole) > 3 then
    v_tail := right(v_whole, 3);
    v_head := left(v_whole, length(v_whole) - 3);
    while length(v_head) > 2 loop
      v_tail := right(v_head, 2) || ',' || v_tail;
      v_head := left(v_head, length(v_head) - 2);
    end loop;
    v_whole := v_head || ',' || v_tail;
  end if;
  return case when p_value < 0 then '-' else '' end
    || v_whole
    || case when v_paise > 0 then '.' || lpad(v_paise::text, 2, '0') else '' end;
end
$$;

revoke all on function
  private.is_money(numeric),
  private.require_money(numeric, text),
  private.format_rupees(numeric)
from public, anon;
grant execute on function
  private.is_money(numeric),
  private.require_money(numeric, text),
  private.format_rupees(numeric)
to authenticated, service_role;

-- mend what is stored ---------------------------------------------------------------------------

update public.service_jobs set labour_amount = 0 where not private.is_money(labour_amount);
update public.service_jobs set amount = 0 where not private.is_money(amount);
update public.amcs set amount = 0 where not private.is_money(amount);
update public.rentals set monthly_rent = 0 where not private.is_money(monthly_rent);
update public.rentals set deposit_amount = 0 where not private.is_money(deposit_amount);
update public.parts set selling_price = 0 where not private.is_money(selling_price);
update public.service_parts set price_at_use = 0 where not private.is_money(price_at_use);

-- every money column ----------------------------------------------------------------------------

alter table public.service_jobs
  add constraint service_jobs_labour_amount_money check (private.is_money(labour_amount)),
  add constraint service_jobs_amount_money check (private.is_money(amount));

alter table public.amcs
  add constraint amcs_amount_money check (private.is_money(amount));

alter table public.rentals
  add constraint rentals_monthly_rent_money check (private.is_money(monthly_rent)),
  add constraint rentals_deposit_amount_money check (private.is_money(deposit_amount));

alter table public.parts
  add constraint parts_selling_price_money check (private.is_money(selling_price));

alter table public.service_parts
  add constraint service_parts_price_at_use_money check (private.is_money(price_at_use));

-- (payments: in the payment corrections migration, once a bad row can be voided with a trail.)
