-- Tax invoices for a business registered for GST.
--
-- The owner turns "Tax invoices" on (business_tax_settings, off by default: nothing changes for a
-- business that is not registered). While it is on, the backend makes one invoice for each bill:
-- a completed job (its labour and part lines), an AMC sold or renewed and a rent collected (each
-- payment row that bills one of them). The invoice is made in the same transaction as the bill,
-- when that transaction commits (a deferred trigger), so it sees the bill as written in full (the
-- job's part lines come after the job's update), is all or nothing with it, and is never made
-- twice: a resent operation answers its stored result and writes nothing, and one bill has at
-- most one invoice.
--
-- Numbering: "INV/{financial year}/{number}" ("INV/2026-27/0001"), the financial year running
-- from 1 April to 31 March in the business's day. One counter row per business and year, raised
-- and held locked by the transaction that makes the invoice: two bills at once wait for each other,
-- and a transaction undone takes its number back with it, so the numbers are consecutive, without
-- gaps and never used twice.
--
-- An invoice is stored as issued: supplier, customer, place of supply, every line with its code,
-- rate, taxable value and tax, the totals and the amount in words. A later change of a rate, a part
-- or a customer does not alter it. No API role may write or delete one.
--
-- The GSTIN rule (private.is_gstin) is the app's own rule too; both answer the same table of cases.

-- GSTIN --------------------------------------------------------------------------------------------

-- The value of one character of the alphabet 0-9A-Z (0 to 35), or null.
create or replace function private.gstin_char_value(p_char text)
returns integer
language sql
immutable
parallel safe
set search_path = ''
as $$
  select nullif(pg_catalog.strpos('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ', p_char), 0) - 1
$$;

-- The check character of the first 14 characters of a GSTIN.
create or replace function private.gstin_check_char(p_first14 text)
returns text
language plpgsql
immutable
parallel safe
security definer
set search_path = ''
as $$
declare
  v_sum integer := 0;
  v_product integer;
  v_value integer;
begin
  for i in 1..14 loop
    v_value := private.gstin_char_value(pg_catalog.substr(p_first14, i, 1));
    if v_value is null then
      return null;
    end if;
    v_product := v_value * (case when i % 2 = 1 then 1 else 2 end);
    v_sum := v_sum + v_product / 36 + v_product % 36;
  end loop;
  return pg_catalog.substr('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ', ((36 - v_sum % 36) % 36) + 1, 1);
end
$$;

-- A state code of a GSTIN or a place of supply: 01 to 38, 97 (other territory) or 99 (centre).
create or replace function private.is_gst_state(p_code text)
returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select p_code is not null and p_code ~ '^[0-9]{2}$'
    and ((p_code::integer between 1 and 38) or p_code in ('97', '99'))
$$;

-- True for a GSTIN written in capitals (the app and the triggers below capitalise it first): 15
-- characters; the state code; characters 3-12 a PAN (5 letters, 4 digits, a letter) and the 14th
-- "Z" for an ordinary taxpayer (state codes 01-38), any letters or digits for the special codes
-- 97 and 99; the 15th the check character.
create or replace function private.is_gstin(p_gstin text)
returns boolean
language sql
immutable
parallel safe
security definer
set search_path = ''
as $$
  select p_gstin is not null
    and p_gstin ~ '^[0-9]{2}[0-9A-Z]{13}$'
    and private.is_gst_state(pg_catalog.substr(p_gstin, 1, 2))
    and (
      pg_catalog.substr(p_gstin, 1, 2) in ('97', '99')
      or (pg_catalog.substr(p_gstin, 3, 10) ~ '^[A-Z]{5}[0-9]{4}[A-Z]$' and pg_catalog.substr(p_gstin, 14, 1) = 'Z')
    )
    and pg_catalog.substr(p_gstin, 15, 1) = private.gstin_check_char(pg_catalog.substr(p_gstin, 1, 14))
$$;

-- A GSTIN as it is kept: trimmed and in capitals, null for an empty one; a wrong one is refused
-- with the form's message.
create or replace function private.normal_gstin(p_gstin text)
returns text
language plpgsql
immutable
security definer
set search_path = ''
as $$
declare
  v text := pg_catalog.upper(pg_catalog.btrim(coalesce(p_gstin, '')));
begin
  if v = '' then
    return null;
  end if;
  if not private.is_gstin(v) then
    raise exception 'This GSTIN is not valid. Check the 15 characters.' using errcode = '23514';
  end if;
  return v;
end
$$;

-- A GST rate in per cent: 0 to 40, at most two decimals.
create or replace function private.is_gst_rate(p_rate numeric)
returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select p_rate is not null and p_rate >= 0 and p_rate <= 40 and p_rate = round(p_rate, 2)
$$;

revoke all on function
  private.gstin_char_value(text),
  private.gstin_check_char(text),
  private.is_gst_state(text),
  private.is_gstin(text),
  private.normal_gstin(text),
  private.is_gst_rate(numeric)
from public, anon;
grant execute on function
  private.gstin_char_value(text),
  private.gstin_check_char(text),
  private.is_gst_state(text),
  private.is_gstin(text),
  private.normal_gstin(text),
  private.is_gst_rate(numeric)
to authenticated, service_role;

-- The business's setting ------------------------------------------------------------------------

create table public.business_tax_settings (
  business_id uuid primary key references public.businesses (id) on delete cascade,
  enabled boolean not null default false,
  gstin text constraint business_tax_settings_gstin_valid check (gstin is null or private.is_gstin(gstin)),
  legal_name text constraint business_tax_settings_legal_name_length check (legal_name is null or length(legal_name) <= 200),
  address text constraint business_tax_settings_address_length check (address is null or length(address) <= 500),
  state_code text constraint business_tax_settings_state_valid check (state_code is null or private.is_gst_state(state_code)),
  scheme text not null default 'REGULAR' constraint business_tax_settings_scheme check (scheme in ('REGULAR', 'COMPOSITION')),
  prices_include_tax boolean not null default true,
  service_sac text not null default '998715' constraint business_tax_settings_sac check (service_sac ~ '^99[0-9]{4}$'),
  service_rate numeric not null default 18 constraint business_tax_settings_rate check (private.is_gst_rate(service_rate)),
  updated_at timestamptz not null default now(),
  constraint business_tax_settings_complete_when_on check (
    not enabled or (gstin is not null and state_code is not null and coalesce(btrim(legal_name), '') <> '')
  )
);

comment on table public.business_tax_settings is
  'The owner''s "Tax invoices" setting: while enabled, every bill gets a numbered tax invoice (or a bill of supply on the composition scheme).';

-- GSTIN kept in capitals, a wrong one refused with the form's message; the state follows the GSTIN.
create or replace function private.tidy_tax_settings()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.gstin := private.normal_gstin(new.gstin);
  new.legal_name := nullif(btrim(coalesce(new.legal_name, '')), '');
  new.address := nullif(btrim(coalesce(new.address, '')), '');
  if new.state_code is null and new.gstin is not null then
    new.state_code := pg_catalog.substr(new.gstin, 1, 2);
  end if;
  if new.gstin is not null and pg_catalog.substr(new.gstin, 1, 2) not in ('97', '99')
    and new.state_code is distinct from pg_catalog.substr(new.gstin, 1, 2) then
    raise exception 'The state must be the one of the GSTIN (its first two digits).' using errcode = '23514';
  end if;
  if new.enabled and (new.gstin is null or new.legal_name is null or new.state_code is null) then
    raise exception 'To turn on tax invoices, enter the GSTIN, the legal name and the state.' using errcode = '23514';
  end if;
  new.updated_at := pg_catalog.now();
  return new;
end
$$;

create trigger business_tax_settings_tidy
  before insert or update on public.business_tax_settings
  for each row execute function private.tidy_tax_settings();

alter table public.business_tax_settings enable row level security;

create policy "business_tax_settings: owner reads"
  on public.business_tax_settings for select to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "business_tax_settings: owner inserts"
  on public.business_tax_settings for insert to authenticated
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "business_tax_settings: owner updates"
  on public.business_tax_settings for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

grant select, insert, update on public.business_tax_settings to authenticated;
grant select, insert, update, delete on public.business_tax_settings to service_role;
revoke all on public.business_tax_settings from anon;

-- Customers and parts ------------------------------------------------------------------------------

alter table public.customers
  add column gstin text constraint customers_gstin_valid check (gstin is null or private.is_gstin(gstin)),
  add column state_code text constraint customers_state_valid check (state_code is null or private.is_gst_state(state_code));

comment on column public.customers.gstin is 'The customer''s own GSTIN, for a business-to-business invoice (optional).';
comment on column public.customers.state_code is 'The customer''s state (GST state code), the place of supply of its invoices (optional).';

create or replace function private.tidy_customer_gstin()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.gstin := private.normal_gstin(new.gstin);
  new.state_code := nullif(btrim(coalesce(new.state_code, '')), '');
  if new.state_code is not null and not private.is_gst_state(new.state_code) then
    raise exception 'Choose the customer''s state from the list.' using errcode = '23514';
  end if;
  if new.state_code is null and new.gstin is not null then
    new.state_code := pg_catalog.substr(new.gstin, 1, 2);
  end if;
  if new.gstin is not null and pg_catalog.substr(new.gstin, 1, 2) not in ('97', '99')
    and new.state_code is distinct from pg_catalog.substr(new.gstin, 1, 2) then
    raise exception 'The state must be the one of the GSTIN (its first two digits).' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger customers_tidy_gstin
  before insert or update of gstin, state_code on public.customers
  for each row execute function private.tidy_customer_gstin();

alter table public.parts
  add column hsn_code text constraint parts_hsn_code_shape check (hsn_code is null or hsn_code ~ '^[0-9]{4}([0-9]{2}){0,2}$'),
  add column tax_rate numeric not null default 18 constraint parts_tax_rate_valid check (private.is_gst_rate(tax_rate));

comment on column public.parts.hsn_code is 'The part''s HSN code (4, 6 or 8 digits) on tax invoices; none until the owner enters it.';
comment on column public.parts.tax_rate is 'The part''s GST rate in per cent on tax invoices.';

create or replace function private.tidy_part_hsn()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.hsn_code := nullif(btrim(coalesce(new.hsn_code, '')), '');
  if new.hsn_code is not null and new.hsn_code !~ '^[0-9]{4}([0-9]{2}){0,2}$' then
    raise exception 'The HSN code is 4, 6 or 8 digits.' using errcode = '23514';
  end if;
  if not private.is_gst_rate(new.tax_rate) then
    raise exception 'The GST rate is a number of per cent from 0 to 40.' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger parts_tidy_hsn
  before insert or update of hsn_code, tax_rate on public.parts
  for each row execute function private.tidy_part_hsn();

revoke all on function private.tidy_tax_settings(), private.tidy_customer_gstin(), private.tidy_part_hsn() from public, anon;

-- Invoices -----------------------------------------------------------------------------------------

create table private.invoice_counters (
  business_id uuid not null references public.businesses (id) on delete cascade,
  financial_year text not null,
  last_number integer not null,
  primary key (business_id, financial_year)
);

revoke all on private.invoice_counters from public, anon, authenticated;

create table public.invoices (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  invoice_no text not null constraint invoices_invoice_no_length check (length(invoice_no) <= 16),
  financial_year text not null,
  number integer not null constraint invoices_number_range check (number between 1 and 9999),
  -- 'TAX_INVOICE' (regular scheme) or 'BILL_OF_SUPPLY' (composition scheme, no tax)
  kind text not null constraint invoices_kind check (kind in ('TAX_INVOICE', 'BILL_OF_SUPPLY')),
  -- what was billed: 'job', 'amc' or 'rent'
  source_kind text not null constraint invoices_source_kind check (source_kind in ('job', 'amc', 'rent')),
  service_job_id uuid references public.service_jobs (id) on delete set null,
  payment_id uuid references public.payments (id) on delete set null,
  -- the contract or rental a payment billed, for its receipt to find the invoice
  amc_id uuid references public.amcs (id) on delete set null,
  rental_id uuid references public.rentals (id) on delete set null,
  customer_id uuid references public.customers (id) on delete set null,
  issued_on date not null,
  issued_at timestamptz not null default now(),
  supplier_name text not null,
  supplier_gstin text not null,
  supplier_address text,
  supplier_phone text,
  supplier_state text not null,
  customer_name text,
  customer_phone text,
  customer_area text,
  customer_gstin text,
  customer_state text,
  place_of_supply text not null,
  intra_state boolean not null,
  prices_include_tax boolean not null,
  taxable_total numeric not null,
  cgst_total numeric not null,
  sgst_total numeric not null,
  igst_total numeric not null,
  total numeric not null,
  amount_in_words text not null,
  constraint invoices_number_unique unique (business_id, financial_year, number),
  constraint invoices_invoice_no_unique unique (business_id, invoice_no),
  constraint invoices_adds_up check (total = taxable_total + cgst_total + sgst_total + igst_total)
);

create unique index invoices_service_job_once on public.invoices (service_job_id) where source_kind = 'job';
create unique index invoices_payment_once on public.invoices (payment_id) where source_kind in ('amc', 'rent');
create index invoices_business_issued_idx on public.invoices (business_id, issued_on, number);
create index invoices_amc_idx on public.invoices (amc_id, issued_at desc) where amc_id is not null;
create index invoices_rental_idx on public.invoices (rental_id, issued_at desc) where rental_id is not null;

comment on table public.invoices is
  'A tax invoice or bill of supply as issued: numbered per business and financial year, its figures frozen.';

create table public.invoice_lines (
  invoice_id uuid not null references public.invoices (id) on delete cascade,
  line_no integer not null,
  -- 'service' (the labour), 'part', 'amc' or 'rent'
  line_kind text not null constraint invoice_lines_kind check (line_kind in ('service', 'part', 'amc', 'rent')),
  description text,
  code text,
  quantity integer not null,
  unit_price numeric not null,
  rate numeric not null,
  taxable_value numeric not null,
  cgst numeric not null,
  sgst numeric not null,
  igst numeric not null,
  total numeric not null,
  primary key (invoice_id, line_no),
  constraint invoice_lines_adds_up check (total = taxable_value + cgst + sgst + igst)
);

alter table public.invoices enable row level security;
alter table public.invoice_lines enable row level security;

-- The owner reads every invoice of the business; a technician those of the jobs he works on and
-- of the contracts (the AMC section is shared by owners and technicians, who both sell).
create or replace function private.can_read_invoice(p_business uuid, p_kind text, p_job uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_business = private.current_business_id()
    and (private.is_owner() or p_kind = 'amc' or (p_job is not null and private.can_work_on_job(p_job)))
$$;

revoke all on function private.can_read_invoice(uuid, text, uuid) from public, anon;
grant execute on function private.can_read_invoice(uuid, text, uuid) to authenticated;

create policy "invoices: owner, or the technician of the job or contract, reads"
  on public.invoices for select to authenticated
  using (private.can_read_invoice(business_id, source_kind, service_job_id));

create policy "invoice_lines: read with their invoice"
  on public.invoice_lines for select to authenticated
  using (exists (select 1 from public.invoices i where i.id = invoice_id));

grant select on public.invoices, public.invoice_lines to authenticated;
grant select, insert, update, delete on public.invoices, public.invoice_lines to service_role;
revoke all on public.invoices, public.invoice_lines from anon;
revoke insert, update, delete on public.invoices, public.invoice_lines from authenticated;

-- Figures ------------------------------------------------------------------------------------------

-- "2026-27" for a date from 1 April 2026 to 31 March 2027.
create or replace function private.financial_year(p_day date)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select case when extract(month from p_day) >= 4
    then extract(year from p_day)::integer::text || '-' || pg_catalog.lpad(((extract(year from p_day)::integer + 1) % 100)::text, 2, '0')
    else (extract(year from p_day)::integer - 1)::text || '-' || pg_catalog.lpad((extract(year from p_day)::integer % 100)::text, 2, '0')
  end
$$;

-- Words of 0 to 999: "One Hundred Eighty".
create or replace function private.words_below_thousand(p_n integer)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_ones text[] := array['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
    'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen'];
  v_tens text[] := array['', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];
  v_parts text[] := '{}'::text[];
  v_rest integer := p_n % 100;
begin
  if p_n >= 100 then
    v_parts := array_append(v_parts, v_ones[p_n / 100] || ' Hundred');
  end if;
  if v_rest >= 20 then
    v_parts := array_append(v_parts, v_tens[v_rest / 10]);
    if v_rest % 10 > 0 then
      v_parts := array_append(v_parts, v_ones[v_rest % 10]);
    end if;
  elsif v_rest > 0 then
    v_parts := array_append(v_parts, v_ones[v_rest]);
  end if;
  return array_to_string(v_parts, ' ');
end
$$;

-- A whole number in words, the Indian way (crore, lakh, thousand, hundred); '' for 0.
create or replace function private.indian_words(p_n bigint)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_parts text[] := '{}'::text[];
  v_crore bigint := p_n / 10000000;
  v_rest bigint := p_n % 10000000;
begin
  if v_crore > 0 then
    v_parts := array_append(v_parts, private.indian_words(v_crore) || ' Crore');
  end if;
  if v_rest / 100000 > 0 then
    v_parts := array_append(v_parts, private.words_below_thousand((v_rest / 100000)::integer) || ' Lakh');
  end if;
  if (v_rest % 100000) / 1000 > 0 then
    v_parts := array_append(v_parts, private.words_below_thousand(((v_rest % 100000) / 1000)::integer) || ' Thousand');
  end if;
  if v_rest % 1000 > 0 then
    v_parts := array_append(v_parts, private.words_below_thousand((v_rest % 1000)::integer));
  end if;
  return array_to_string(v_parts, ' ');
end
$$;

-- "Rupees One Thousand One Hundred Eighty Only"; "Rupees Ten and Fifty Paise Only".
create or replace function private.rupees_in_words(p_amount numeric)
returns text
language sql
immutable
set search_path = ''
as $$
  select 'Rupees '
    || coalesce(nullif(private.indian_words(trunc(round(p_amount, 2))::bigint), ''), 'Zero')
    || case when round(p_amount, 2) % 1 > 0
         then ' and ' || private.words_below_thousand(((round(p_amount, 2) % 1) * 100)::integer) || ' Paise'
         else '' end
    || ' Only'
$$;

-- One line's figures, in rupees to the paisa. p_gross is quantity × price (rounded to the paisa);
-- with prices including tax it holds the tax, otherwise the tax comes on top. A composition
-- business charges no tax; an intra-state supply halves the tax into CGST and SGST, otherwise it
-- is IGST.
create or replace function private.tax_line(
  p_gross numeric, p_rate numeric, p_inclusive boolean, p_intra boolean, p_composition boolean,
  out taxable_value numeric, out cgst numeric, out sgst numeric, out igst numeric, out total numeric
)
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_gross numeric := round(p_gross, 2);
  v_tax numeric;
begin
  cgst := 0; sgst := 0; igst := 0;
  if p_composition or p_rate = 0 then
    taxable_value := v_gross;
  elsif p_inclusive then
    taxable_value := round(v_gross * 100 / (100 + p_rate), 2);
    v_tax := v_gross - taxable_value;
    if p_intra then
      cgst := round(v_tax / 2, 2);
      sgst := v_tax - cgst;
    else
      igst := v_tax;
    end if;
  else
    taxable_value := v_gross;
    if p_intra then
      cgst := round(v_gross * p_rate / 200, 2);
      sgst := cgst;
    else
      igst := round(v_gross * p_rate / 100, 2);
    end if;
  end if;
  total := taxable_value + cgst + sgst + igst;
end
$$;

revoke all on function
  private.financial_year(date),
  private.words_below_thousand(integer),
  private.indian_words(bigint),
  private.rupees_in_words(numeric),
  private.tax_line(numeric, numeric, boolean, boolean, boolean)
from public, anon;
grant execute on function
  private.financial_year(date),
  private.words_below_thousand(integer),
  private.indian_words(bigint),
  private.rupees_in_words(numeric),
  private.tax_line(numeric, numeric, boolean, boolean, boolean)
to authenticated, service_role;

-- Making one ---------------------------------------------------------------------------------------

-- Makes the invoice of one bill when the business has tax invoices on and the bill has something
-- to pay; answers its id (the existing one when the bill has one already), or null when none is
-- made. p_kind 'job' takes the job p_source; 'amc' and 'rent' take the payment row p_source.
create or replace function private.make_invoice(p_kind text, p_source uuid)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_business uuid;
  v_settings public.business_tax_settings%rowtype;
  v_biz public.businesses%rowtype;
  v_job public.service_jobs%rowtype;
  v_payment public.payments%rowtype;
  v_customer public.customers%rowtype;
  v_existing uuid;
  v_invoice uuid := gen_random_uuid();
  v_day date;
  v_year text;
  v_number integer;
  v_place text;
  v_intra boolean;
  v_composition boolean;
  v_description text;
  v_customer_id uuid;
  v_line record;
  v_fig record;
  v_n integer := 0;
  v_taxable numeric := 0;
  v_cgst numeric := 0;
  v_sgst numeric := 0;
  v_igst numeric := 0;
  v_parts_total numeric;
  v_service numeric;
begin
  if p_kind = 'job' then
    select * into v_job from public.service_jobs j where j.id = p_source;
    if not found or v_job.status <> 'COMPLETED' or coalesce(v_job.amount, 0) <= 0 then
      return null;
    end if;
    v_business := v_job.business_id;
    v_customer_id := v_job.customer_id;
    select i.id into v_existing from public.invoices i where i.source_kind = 'job' and i.service_job_id = p_source;
  else
    select * into v_payment from public.payments p where p.id = p_source;
    if not found or coalesce(v_payment.amount, 0) <= 0 then
      return null;
    end if;
    v_business := v_payment.business_id;
    v_customer_id := v_payment.customer_id;
    select i.id into v_existing from public.invoices i where i.source_kind in ('amc', 'rent') and i.payment_id = p_source;
  end if;
  if v_existing is not null then
    return v_existing;
  end if;

  select * into v_settings from public.business_tax_settings s where s.business_id = v_business and s.enabled;
  if not found then
    return null;
  end if;
  select * into v_biz from public.businesses b where b.id = v_business;
  if v_customer_id is not null then
    select * into v_customer from public.customers c where c.id = v_customer_id;
  end if;

  v_composition := v_settings.scheme = 'COMPOSITION';
  -- the customer's state, from its GSTIN when it has no state of its own; unknown is the business's
  v_place := coalesce(v_customer.state_code, pg_catalog.substr(v_customer.gstin, 1, 2), v_settings.state_code);
  v_intra := v_place = v_settings.state_code;

  -- The number: the counter row of the business's year, raised and held until this transaction ends.
  v_day := private.business_today(v_business);
  v_year := private.financial_year(v_day);
  insert into private.invoice_counters as c (business_id, financial_year, last_number)
  values (v_business, v_year, 1)
  on conflict (business_id, financial_year) do update set last_number = c.last_number + 1
  returning c.last_number into v_number;
  if v_number > 9999 then
    raise exception 'This financial year''s invoice numbers (up to 9999) are used up.' using errcode = 'P0001';
  end if;

  insert into public.invoices (
    id, business_id, invoice_no, financial_year, number, kind, source_kind, service_job_id, payment_id,
    amc_id, rental_id, customer_id, issued_on, issued_at, supplier_name, supplier_gstin, supplier_address, supplier_phone,
    supplier_state, customer_name, customer_phone, customer_area, customer_gstin, customer_state,
    place_of_supply, intra_state, prices_include_tax, taxable_total, cgst_total, sgst_total, igst_total,
    total, amount_in_words
  ) values (
    v_invoice, v_business, 'INV/' || v_year || '/' || pg_catalog.lpad(v_number::text, 4, '0'), v_year, v_number,
    case when v_composition then 'BILL_OF_SUPPLY' else 'TAX_INVOICE' end,
    p_kind, v_job.id, v_payment.id, v_payment.amc_id, v_payment.rental_id, v_customer_id, v_day, private.business_now(v_business),
    v_settings.legal_name, v_settings.gstin, coalesce(v_settings.address, v_biz.address), v_biz.phone,
    v_settings.state_code, v_customer.name, v_customer.phone, v_customer.area, v_customer.gstin,
    v_customer.state_code, v_place, v_intra, v_settings.prices_include_tax, 0, 0, 0, 0, 0, 'Rupees Zero Only'
  );

  -- The lines, in order: the service, then the parts as billed (the job's), or the one contract or
  -- rent. With prices that include tax the service line is the bill's amount beyond its parts (the
  -- labour, as the app bills it), so the invoice adds up to the bill; with prices before tax it is
  -- the labour, and the tax comes on top.
  if p_kind = 'job' then
    select coalesce(sum(round(sp.quantity * sp.price_at_use, 2)), 0) into v_parts_total
    from public.service_parts sp where sp.service_job_id = v_job.id;
    v_service := case when v_settings.prices_include_tax and v_job.amount >= v_parts_total
                      then v_job.amount - v_parts_total
                      else coalesce(v_job.labour_amount, 0) end;
    for v_line in
      select 'service'::text as kind, v_job.service_type as description, v_settings.service_sac as code,
             1 as quantity, v_service as price, v_settings.service_rate as rate, 0 as ord,
             null::timestamptz as at, null::uuid as id
      where v_service > 0
      union all
      select 'part', coalesce(sp.part_name, p.name), p.hsn_code, sp.quantity, sp.price_at_use,
             coalesce(p.tax_rate, v_settings.service_rate), 1, sp.created_at, sp.id
      from public.service_parts sp
      left join public.parts p on p.id = sp.part_id
      where sp.service_job_id = v_job.id
      order by ord, at, id
    loop
      v_fig := private.tax_line(v_line.quantity * v_line.price, v_line.rate, v_settings.prices_include_tax,
        v_intra, v_composition);
      v_n := v_n + 1;
      insert into public.invoice_lines (invoice_id, line_no, line_kind, description, code, quantity, unit_price,
        rate, taxable_value, cgst, sgst, igst, total)
      values (v_invoice, v_n, v_line.kind, v_line.description, v_line.code, v_line.quantity, v_line.price,
        case when v_composition then 0 else v_line.rate end,
        v_fig.taxable_value, v_fig.cgst, v_fig.sgst, v_fig.igst, v_fig.total);
      v_taxable := v_taxable + v_fig.taxable_value;
      v_cgst := v_cgst + v_fig.cgst;
      v_sgst := v_sgst + v_fig.sgst;
      v_igst := v_igst + v_fig.igst;
    end loop;
  else
    if p_kind = 'amc' then
      select coalesce(a.plan_name, '') || case when a.start_date is not null and a.end_date is not null
               then ' ' || to_char(a.start_date, 'DD/MM/YYYY') || ' – ' || to_char(a.end_date, 'DD/MM/YYYY') else '' end
      into v_description
      from public.amcs a where a.id = v_payment.amc_id;
    else
      select coalesce(r.quantity, 1)::text || ' × ' || coalesce(r.unit_description, '')
      into v_description
      from public.rentals r where r.id = v_payment.rental_id;
    end if;
    v_fig := private.tax_line(v_payment.amount, v_settings.service_rate, v_settings.prices_include_tax,
      v_intra, v_composition);
    insert into public.invoice_lines (invoice_id, line_no, line_kind, description, code, quantity, unit_price,
      rate, taxable_value, cgst, sgst, igst, total)
    values (v_invoice, 1, p_kind, nullif(btrim(coalesce(v_description, '')), ''), v_settings.service_sac, 1,
      v_payment.amount, case when v_composition then 0 else v_settings.service_rate end,
      v_fig.taxable_value, v_fig.cgst, v_fig.sgst, v_fig.igst, v_fig.total);
    v_taxable := v_fig.taxable_value;
    v_cgst := v_fig.cgst;
    v_sgst := v_fig.sgst;
    v_igst := v_fig.igst;
  end if;

  update public.invoices i
  set taxable_total = v_taxable, cgst_total = v_cgst, sgst_total = v_sgst, igst_total = v_igst,
      total = v_taxable + v_cgst + v_sgst + v_igst,
      amount_in_words = private.rupees_in_words(v_taxable + v_cgst + v_sgst + v_igst)
  where i.id = v_invoice;
  return v_invoice;
end
$$;

revoke all on function private.make_invoice(text, uuid) from public, anon, authenticated;

create or replace function private.invoice_completed_job()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.make_invoice('job', new.id);
  return null;
end
$$;

create or replace function private.invoice_billing_payment()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.make_invoice(case when new.amc_id is not null then 'amc' else 'rent' end, new.id);
  return null;
end
$$;

revoke all on function private.invoice_completed_job(), private.invoice_billing_payment() from public, anon, authenticated;

-- At commit, when the whole bill is written.
create constraint trigger service_jobs_invoice_on_completion
  after update of status on public.service_jobs
  deferrable initially deferred
  for each row
  when (old.status is distinct from 'COMPLETED' and new.status = 'COMPLETED')
  execute function private.invoice_completed_job();

-- A payment row that bills a contract or a rent period (a settlement of one changes a row, not adds one).
create constraint trigger payments_invoice_on_billing
  after insert on public.payments
  deferrable initially deferred
  for each row
  when (new.service_job_id is null and (new.amc_id is not null or new.rental_id is not null))
  execute function private.invoice_billing_payment();
