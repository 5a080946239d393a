-- Tax on top of the prices: with the "Tax invoices" setting on and prices before tax, the money a
-- bill records is what its invoice says the customer pays.
--
-- The prices entered stay the taxable values (the labour, a part's price, an AMC's price, the rent);
-- the backend adds each line's tax with the rule that makes the invoice's lines (private.tax_line,
-- one rounding per line), so the job's total and due, the contract's amount, the payment of a rent
-- and every figure read from them agree with the invoice to the paisa:
--
-- complete_job   the job's amount is labour and parts with their tax (p_amount, the sum before tax,
--                is kept only when no tax is added); answers also { amount, tax_amount }.
-- sell_amcs      each contract's amount and payment are the price with its tax; answers the amount
--                charged as { amount }, with { price, tax_amount }.
-- collect_rent   takes the rent with its tax; the phone may name the rent as stored (as before) or
--                the rent with its tax; answers also { amount, tax_amount }.
-- service_jobs.tax_amount, payments.tax_amount: the tax a bill added on top of its prices (0 when
--                none was added).
--
-- An invoice adds up to the bill it is made for. It takes the prices as before tax only when they
-- with their tax come to the amount recorded; otherwise (a bill written while tax invoices were
-- off and invoiced on request, a setting changed while the bill was being written) the amount
-- recorded is what the customer was charged and the invoice takes it as including the tax.
--
-- customer_tax_terms(p_customer_id) tells the phone whether, and at what rate and split, tax is
-- added on top of a bill to the customer, so a form shows the total with tax before it is saved.
--
-- The business's GSTIN on receipts (businesses.gst_number) follows the setting's GSTIN while tax
-- invoices are on.

alter table public.service_jobs
  add column tax_amount numeric not null default 0
    constraint service_jobs_tax_amount_money check (private.is_money(tax_amount));
alter table public.payments
  add column tax_amount numeric not null default 0
    constraint payments_tax_amount_money check (private.is_money(tax_amount));

comment on column public.service_jobs.tax_amount is 'The tax the bill added on top of its prices (0 when none was added); amount holds it.';
comment on column public.payments.tax_amount is 'The tax the bill added on top of its price (0 when none was added); amount holds it.';

-- The terms of tax on a bill ---------------------------------------------------------------------

-- For a bill of the business to the customer (or to none): whether tax invoices are on, whether
-- the tax comes on top of the prices (prices before tax, regular scheme), the place of supply (the
-- customer's state, from its GSTIN when it has no state of its own; unknown is the business's),
-- whether that is the business's state (CGST + SGST, else IGST), and the service's rate.
create or replace function private.bill_tax_terms(
  p_business uuid, p_customer uuid,
  out enabled boolean, out adds_tax boolean, out inclusive boolean, out composition boolean,
  out place text, out intra boolean, out service_rate numeric
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_settings public.business_tax_settings%rowtype;
  v_state text;
  v_gstin text;
begin
  select * into v_settings from public.business_tax_settings s where s.business_id = p_business and s.enabled;
  enabled := found;
  if not enabled then
    adds_tax := false; inclusive := true; composition := false; place := null; intra := true; service_rate := 0;
    return;
  end if;
  if p_customer is not null then
    select c.state_code, c.gstin into v_state, v_gstin
    from public.customers c where c.id = p_customer and c.business_id = p_business;
  end if;
  composition := v_settings.scheme = 'COMPOSITION';
  inclusive := v_settings.prices_include_tax;
  adds_tax := not v_settings.prices_include_tax and not composition;
  place := coalesce(v_state, pg_catalog.substr(v_gstin, 1, 2), v_settings.state_code);
  intra := place = v_settings.state_code;
  service_rate := v_settings.service_rate;
end
$$;

-- A job's bill from its labour and part lines ([{ part_id, quantity, price_at_use }], as
-- complete_job takes them and service_parts keeps them): with tax on top, the sum of the lines'
-- taxable values, their tax and their totals, each line as its invoice line (the labour at the
-- service's rate, a part at its own); without, adds_tax false and the figures null.
create or replace function private.job_bill(
  p_business uuid, p_customer uuid, p_labour numeric, p_parts jsonb,
  out adds_tax boolean, out taxable numeric, out tax numeric, out total numeric
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_terms record;
begin
  select * into v_terms from private.bill_tax_terms(p_business, p_customer);
  adds_tax := v_terms.adds_tax;
  if not adds_tax then
    return;
  end if;
  select coalesce(sum(f.taxable_value), 0), coalesce(sum(f.total), 0) into taxable, total
  from (
    select 1 as quantity, coalesce(p_labour, 0) as price, v_terms.service_rate as rate
    where coalesce(p_labour, 0) > 0
    union all
    select (l.value ->> 'quantity')::integer, coalesce((l.value ->> 'price_at_use')::numeric, 0),
           coalesce(p.tax_rate, v_terms.service_rate)
    from jsonb_array_elements(coalesce(p_parts, '[]'::jsonb)) l(value)
    left join public.parts p on p.id = nullif(l.value ->> 'part_id', '')::uuid and p.business_id = p_business
  ) line
  cross join lateral private.tax_line(line.quantity * line.price, line.rate, false, v_terms.intra, v_terms.composition) f;
  tax := total - taxable;
end
$$;

revoke all on function private.bill_tax_terms(uuid, uuid), private.job_bill(uuid, uuid, numeric, jsonb) from public, anon;
grant execute on function private.bill_tax_terms(uuid, uuid), private.job_bill(uuid, uuid, numeric, jsonb)
  to authenticated, service_role;

-- What the phone shows before a bill is saved: { enabled, adds_tax, rate, intra, composition } for
-- a bill of the signed-in user's business to the customer (none or not of the business: the
-- business's own state). Owners and technicians alike (both bill); nothing else of the setting.
create or replace function public.customer_tax_terms(p_customer_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_business uuid := private.current_business_id();
  v_terms record;
begin
  if v_business is null then
    raise exception 'Sign in to a business first.' using errcode = '42501';
  end if;
  select * into v_terms from private.bill_tax_terms(v_business, p_customer_id);
  return jsonb_build_object(
    'enabled', v_terms.enabled,
    'adds_tax', v_terms.adds_tax,
    'rate', v_terms.service_rate,
    'intra', v_terms.intra,
    'composition', v_terms.composition
  );
end
$$;

revoke all on function public.customer_tax_terms(uuid) from public, anon;
grant execute on function public.customer_tax_terms(uuid) to authenticated, service_role;

-- The invoice of a bill ----------------------------------------------------------------------------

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
  v_terms record;
  v_bill record;
  v_inclusive boolean;
  v_price numeric;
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

  select * into v_terms from private.bill_tax_terms(v_business, v_customer_id);
  v_composition := v_terms.composition;
  v_place := v_terms.place;
  v_intra := v_terms.intra;

  -- The invoice adds up to the bill: its prices are taken as before tax only when they with their
  -- tax come to the amount recorded (the bill added the tax on top); otherwise the amount recorded
  -- is what the customer was charged, and it holds the tax.
  v_inclusive := v_settings.prices_include_tax;
  if p_kind = 'job' then
    if v_terms.adds_tax then
      select * into v_bill from private.job_bill(v_business, v_customer_id, coalesce(v_job.labour_amount, 0), (
        select coalesce(jsonb_agg(jsonb_build_object('part_id', sp.part_id, 'quantity', sp.quantity,
                 'price_at_use', sp.price_at_use)), '[]'::jsonb)
        from public.service_parts sp where sp.service_job_id = v_job.id));
      v_inclusive := v_bill.total is distinct from v_job.amount;
    end if;
  else
    v_price := v_payment.amount;
    if v_terms.adds_tax then
      if (private.tax_line(v_payment.amount - v_payment.tax_amount, v_terms.service_rate, false, v_intra, v_composition)).total
         = v_payment.amount then
        v_price := v_payment.amount - v_payment.tax_amount;
      else
        v_inclusive := true;
      end if;
    end if;
  end if;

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
    v_customer.state_code, v_place, v_intra, v_inclusive, 0, 0, 0, 0, 0, 'Rupees Zero Only'
  );

  -- The lines, in order: the service, then the parts as billed (the job's), or the one contract or
  -- rent. With prices that include tax the service line is the bill's amount beyond its parts (the
  -- labour, as the app bills it), so the invoice adds up to the bill; with prices before tax it is
  -- the labour, and the tax comes on top.
  if p_kind = 'job' then
    select coalesce(sum(round(sp.quantity * sp.price_at_use, 2)), 0) into v_parts_total
    from public.service_parts sp where sp.service_job_id = v_job.id;
    v_service := case when v_inclusive and v_job.amount >= v_parts_total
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
      v_fig := private.tax_line(v_line.quantity * v_line.price, v_line.rate, v_inclusive,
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
    v_fig := private.tax_line(v_price, v_settings.service_rate, v_inclusive, v_intra, v_composition);
    insert into public.invoice_lines (invoice_id, line_no, line_kind, description, code, quantity, unit_price,
      rate, taxable_value, cgst, sgst, igst, total)
    values (v_invoice, 1, p_kind, nullif(btrim(coalesce(v_description, '')), ''), v_settings.service_sac, 1,
      v_price, case when v_composition then 0 else v_settings.service_rate end,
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


-- The bills --------------------------------------------------------------------------------------

create or replace function public.complete_job(p_key uuid, p_job_id uuid, p_work_performed text, p_labour_amount numeric, p_amount numeric, p_payment_status text, p_payment_method text, p_receipt_no text, p_completed_at timestamp with time zone DEFAULT now(), p_parts jsonb DEFAULT '[]'::jsonb, p_photos jsonb DEFAULT '[]'::jsonb, p_input_tds numeric DEFAULT NULL::numeric, p_output_tds numeric DEFAULT NULL::numeric)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_job public.service_jobs%rowtype;
  v_parts jsonb := coalesce(p_parts, '[]'::jsonb);
  v_photos jsonb := coalesce(p_photos, '[]'::jsonb);
  v_business uuid := private.current_business_id();
  v_customer uuid;
  v_bill record;
begin
  v_prev := private.begin_operation(p_key, 'complete_job', jsonb_build_object('p_job_id', p_job_id, 'p_work_performed', p_work_performed, 'p_labour_amount', p_labour_amount, 'p_amount', p_amount, 'p_payment_status', p_payment_status, 'p_payment_method', p_payment_method, 'p_parts', p_parts, 'p_photos', p_photos, 'p_input_tds', p_input_tds, 'p_output_tds', p_output_tds));
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_money(coalesce(p_labour_amount, 0),
    'Enter the labour as a number of rupees from 0 to 9,99,99,99,99,999.99.');
  perform private.require_money(coalesce(p_amount, 0),
    'The bill''s total must be a number of rupees from 0 to 9,99,99,99,99,999.99.');
  if (p_input_tds is not null and (p_input_tds <> trunc(p_input_tds) or p_input_tds not between 0 and 5000))
    or (p_output_tds is not null and (p_output_tds <> trunc(p_output_tds) or p_output_tds not between 0 and 5000)) then
    raise exception 'Enter the TDS as a whole number of ppm from 0 to 5000.' using errcode = '22023';
  end if;
  if p_payment_status is not null and p_payment_status not in ('PAID', 'PARTIAL', 'PENDING') then
    raise exception 'Choose the payment status: PAID, PARTIAL or PENDING.' using errcode = '22023';
  end if;
  if jsonb_typeof(v_parts) <> 'array' or jsonb_typeof(v_photos) <> 'array' then
    raise exception 'The parts and photos must be lists' using errcode = '22023';
  end if;
  if jsonb_array_length(v_parts) > 100 then
    raise exception 'A bill takes at most 100 part lines.' using errcode = '22023';
  end if;
  if jsonb_array_length(v_photos) > 100 then
    raise exception 'A job takes at most 100 photos.' using errcode = '22023';
  end if;

  -- every line at once: its shape, quantity and price, then its part
  if exists (
    select 1 from jsonb_array_elements(v_parts) l(value)
    where jsonb_typeof(l.value) <> 'object'
      or case when coalesce(l.value ->> 'quantity', '') ~ '^[0-9]{1,4}$'
           then (l.value ->> 'quantity')::integer not between 1 and 1000
           else true end
  ) then
    raise exception 'A part''s quantity must be a whole number from 1 to 1000.' using errcode = '22023';
  end if;
  if exists (
    select 1 from jsonb_array_elements(v_parts) l(value)
    -- a line without a price costs 0; a price of null is none (a number JSON cannot carry arrives so)
    where coalesce(jsonb_typeof(l.value -> 'price_at_use'), 'number') not in ('number', 'string')
      or coalesce(l.value ->> 'price_at_use', '0') !~ '^\s*[-+]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][-+]?[0-9]+)?\s*$'
  ) then
    raise exception 'A part''s price must be a number of rupees from 0 to 9,99,99,99,99,999.99.' using errcode = '22023';
  end if;
  perform private.require_money(coalesce((l.value ->> 'price_at_use')::numeric, 0),
    'A part''s price must be a number of rupees from 0 to 9,99,99,99,99,999.99.')
  from jsonb_array_elements(v_parts) l(value);
  if exists (
    select 1 from jsonb_array_elements(v_parts) l(value)
    where case when coalesce(l.value ->> 'part_id', '') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then not exists (
        select 1 from public.parts p where p.id = (l.value ->> 'part_id')::uuid and p.business_id = v_business
      )
      else true end
  ) then
    -- a part deleted (or of another business) since the form read the inventory
    raise exception 'A part on this bill is no longer in the inventory. Remove it and try again.' using errcode = 'P0001';
  end if;
  if exists (select 1 from jsonb_array_elements(v_photos) p(value) where jsonb_typeof(p.value) <> 'string') then
    raise exception 'The photos must be a list of stored photo paths' using errcode = '22023';
  end if;

  -- The bill: with prices before tax, the tax of each line comes on top (the invoice's own lines
  -- and rounding), and the job records what the customer pays.
  select j.customer_id into v_customer from public.service_jobs j where j.id = p_job_id;
  select * into v_bill from private.job_bill(v_business, v_customer, coalesce(p_labour_amount, 0), v_parts);
  if v_bill.adds_tax then
    perform private.require_money(v_bill.total,
      'The bill''s total must be a number of rupees from 0 to 9,99,99,99,99,999.99.');
  end if;

  update public.service_jobs j
  set status = 'COMPLETED',
      work_performed = coalesce(nullif(p_work_performed, ''), 'Service completed'),
      labour_amount = coalesce(p_labour_amount, 0),
      amount = case when v_bill.adds_tax then v_bill.total else coalesce(p_amount, 0) end,
      tax_amount = case when v_bill.adds_tax then v_bill.tax else 0 end,
      payment_status = p_payment_status,
      payment_method = p_payment_method,
      receipt_no = p_receipt_no,
      completed_at = coalesce(p_completed_at, now()),
      input_tds = p_input_tds::integer,
      output_tds = p_output_tds::integer
  where j.id = p_job_id and j.status = 'SCHEDULED'
  returning j.* into v_job;
  if not found then
    raise exception 'This job is no longer scheduled. Pull down to refresh the list.' using errcode = 'P0001';
  end if;

  -- part_name is filled from the part by the line's own trigger
  insert into public.service_parts (service_job_id, part_id, quantity, price_at_use)
  select v_job.id, (l.value ->> 'part_id')::uuid, (l.value ->> 'quantity')::integer,
         coalesce((l.value ->> 'price_at_use')::numeric, 0)
  from jsonb_array_elements(v_parts) with ordinality as l(value, n)
  order by l.n;

  if v_job.amount > 0 then
    insert into public.payments (business_id, customer_id, service_job_id, amount, paid_amount, payment_method, status, tax_amount)
    values (
      v_job.business_id,
      v_job.customer_id,
      v_job.id,
      v_job.amount,
      case v_job.payment_status
        when 'PAID' then v_job.amount
        when 'PARTIAL' then round(v_job.amount / 2)
        else 0
      end,
      v_job.payment_method,
      case v_job.payment_status
        when 'PAID' then 'PAID'
        when 'PARTIAL' then 'PARTIALLY_PAID'
        else 'PENDING'
      end,
      v_job.tax_amount
    );
  end if;

  insert into public.service_photos (service_job_id, storage_path, photo_type)
  select v_job.id, p.value #>> '{}', 'general'
  from jsonb_array_elements(v_photos) with ordinality as p(value, n)
  order by p.n;

  return private.finish_operation(p_key, jsonb_build_object(
    'job_id', v_job.id,
    'receipt_no', v_job.receipt_no,
    'completed_at', v_job.completed_at,
    'amount', v_job.amount,
    'tax_amount', v_job.tax_amount
  ));
end
$function$;

create or replace function public.sell_amcs(p_key uuid, p_customer_id uuid, p_targets jsonb, p_amount numeric, p_term_days integer, p_payment_status text, p_payment_method text, p_visits_per_year integer DEFAULT NULL::integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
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
  v_terms record;
  v_charged numeric;
begin
  v_prev := private.begin_operation(p_key, 'sell_amcs', jsonb_build_object('p_customer_id', p_customer_id, 'p_targets', p_targets, 'p_amount', p_amount, 'p_term_days', p_term_days, 'p_payment_status', p_payment_status, 'p_payment_method', p_payment_method, 'p_visits_per_year', p_visits_per_year));
  if v_prev is not null then
    return v_prev;
  end if;
  v_business := private.current_business_id();
  v_today := private.business_today(v_business);

  perform private.require_money(p_amount, 'Enter the amount as a number of rupees, like 500 or 499.50.');
  if p_term_days is null or p_term_days not between 1 and 3650 then
    raise exception 'Choose how long the AMC is valid for: 1 to 3650 days.' using errcode = '22023';
  end if;
  if p_visits_per_year is not null and p_visits_per_year not between 1 and 12 then
    raise exception 'Choose the service visits a year: 1 to 12.' using errcode = '22023';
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

  -- The amount charged for each contract: the price, with the tax on top when prices are before tax
  -- (the invoice's own rule and rounding).
  select * into v_terms from private.bill_tax_terms(v_business, p_customer_id);
  v_charged := case when v_terms.adds_tax
    then (private.tax_line(p_amount, v_terms.service_rate, false, v_terms.intra, v_terms.composition)).total
    else p_amount end;
  perform private.require_money(v_charged, 'Enter the amount as a number of rupees, like 500 or 499.50.');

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
      set amount = v_charged,
          end_date = v_end,
          status = 'ACTIVE',
          visits_per_year = coalesce(p_visits_per_year, a.visits_per_year),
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
      insert into public.amcs (business_id, customer_id, purifier_id, amount, start_date, end_date, status, visits_per_year)
      values (v_business, p_customer_id, v_purifier, v_charged, v_today, v_end, 'ACTIVE', coalesce(p_visits_per_year, 3))
      returning id into v_amc;
    end if;

    -- No RETURNING: technicians record payments but may not read them.
    insert into public.payments (business_id, customer_id, amc_id, amount, paid_amount, payment_method, status, tax_amount)
    values (
      v_business,
      p_customer_id,
      v_amc,
      v_charged,
      case when p_payment_status = 'PAID' then v_charged else 0 end,
      p_payment_method,
      p_payment_status,
      v_charged - p_amount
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
    'amount', v_charged,
    'price', p_amount,
    'tax_amount', v_charged - p_amount,
    'payment_status', p_payment_status,
    'payment_method', p_payment_method
  ));
end
$function$;

CREATE OR REPLACE FUNCTION public.collect_rent(p_key uuid, p_rental_id uuid, p_method text, p_due_date date, p_amount numeric)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  v_prev jsonb;
  v_rental public.rentals%rowtype;
  v_due date;
  v_payment uuid;
  v_terms record;
  v_charged numeric;
begin
  v_prev := private.begin_operation(p_key, 'collect_rent', jsonb_build_object('p_rental_id', p_rental_id, 'p_method', p_method, 'p_due_date', p_due_date, 'p_amount', p_amount));
  if v_prev is not null then
    return v_prev;
  end if;
  perform private.require_owner();
  perform private.require_money(p_amount, 'The rent must be a number of rupees from 0 to 9,99,99,99,99,999.99.');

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
  if v_rental.monthly_rent is null or v_rental.monthly_rent <= 0 then
    raise exception 'This rental has no rent amount to collect.' using errcode = 'P0001';
  end if;
  -- What one period costs the customer: the rent, with the tax on top when prices are before tax
  -- (the invoice's own rule and rounding). The phone names either the rent as stored or the rent
  -- with its tax, as it showed them; anything else is a rent changed since.
  select * into v_terms from private.bill_tax_terms(v_rental.business_id, v_rental.customer_id);
  v_charged := case when v_terms.adds_tax
    then (private.tax_line(v_rental.monthly_rent, v_terms.service_rate, false, v_terms.intra, v_terms.composition)).total
    else v_rental.monthly_rent end;
  perform private.require_money(v_charged, 'The rent must be a number of rupees from 0 to 9,99,99,99,99,999.99.');
  if p_amount is null or (p_amount <> v_rental.monthly_rent and p_amount <> v_charged) then
    raise exception 'The rent of this rental was changed on another phone. Reload and collect again.'
      using errcode = 'P0001';
  end if;

  -- A rental without a due date starts counting from today.
  v_due := private.add_rent_period(
    coalesce(v_rental.next_due_date, private.business_today(v_rental.business_id)), v_rental.rent_frequency);

  insert into public.payments (
    business_id, customer_id, rental_id, amount, paid_amount, payment_method, status, tax_amount, notes
  )
  values (
    v_rental.business_id, v_rental.customer_id, v_rental.id, v_charged, v_charged,
    p_method, 'PAID', v_charged - v_rental.monthly_rent,
    'R.O. Rent — ' || coalesce(v_rental.quantity, 1) || ' × ' || coalesce(v_rental.unit_description, '')
  )
  returning id into v_payment;

  update public.rentals r set next_due_date = v_due where r.id = v_rental.id;

  return private.finish_operation(p_key, jsonb_build_object('payment_id', v_payment, 'next_due_date', v_due,
    'amount', v_charged, 'tax_amount', v_charged - v_rental.monthly_rent));
end
$function$;

-- The GSTIN on receipts ----------------------------------------------------------------------------

-- While tax invoices are on, the business's GSTIN is the setting's: a receipt shows the one its
-- invoice shows. Turned off, the business keeps the last one (its receipts go on showing it).
create or replace function private.business_gstin_from_setting()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.enabled and new.gstin is not null then
    update public.businesses b set gst_number = new.gstin
    where b.id = new.business_id and b.gst_number is distinct from new.gstin;
  end if;
  return null;
end
$$;

revoke all on function private.business_gstin_from_setting() from public, anon, authenticated;

create trigger business_tax_settings_gstin_on_business
  after insert or update of enabled, gstin on public.business_tax_settings
  for each row execute function private.business_gstin_from_setting();

update public.businesses b set gst_number = s.gstin
from public.business_tax_settings s
where s.business_id = b.id and s.enabled and s.gstin is not null and b.gst_number is distinct from s.gstin;
