-- Cash with technicians: who received each rupee, what a technician still holds, and what he
-- handed over to the owner.
--
-- 1. public.payment_collections is the ledger of money received: one line each time a payment's
--    received amount grows (who received it: the signed-in user, never a value a client sends; the
--    method of that collection; the amount; when), and negative lines when a correction lowers it
--    or a void takes it back. A payment settled in steps (a part now, the rest later, perhaps by
--    another person and by another method) has one line per step. The backend writes it from a
--    trigger on payments, whichever operation changed the row; no one writes it directly.
--    A line is "held" when it is cash received by a technician: that money is with him until he
--    hands it over. UPI, bank transfer and card go to the business; the owner's own cash is the
--    business's. Money received before this ledger existed is noted as received by nobody known
--    (the business's).
-- 2. public.cash_handovers (with their lines per payment) record cash the owner received from a
--    technician, written only by record_cash_handover: owner only, never above what he holds, the
--    oldest payments settled first, two hand-overs at once for one technician one after the other.
-- 3. Reads: what each technician holds (cash_held_by_technicians), the payments one holds
--    (cash_held_payments), money received by method in a window (money_received_by_method), and a
--    technician's own day (technician_day_summary).
-- 4. A technician who still holds cash is not deleted.

-- 1. the ledger of money received ----------------------------------------------------------------

create table public.payment_collections (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  payment_id uuid not null references public.payments (id) on delete cascade,
  customer_id uuid references public.customers (id) on delete set null,
  service_job_id uuid references public.service_jobs (id) on delete set null,
  -- what the payment was for when the money came in: 'job', 'amc', 'rental' or 'other'
  item_kind text not null check (item_kind in ('job', 'amc', 'rental', 'other')),
  -- the signed-in user who received it; null when unknown (before this ledger, or the platform)
  collected_by uuid references public.profiles (id) on delete set null,
  collected_by_name text,
  method text,
  -- cash received by a technician: with him until handed over
  held boolean not null default false,
  entry_kind text not null check (entry_kind in ('RECEIVED', 'CORRECTED', 'VOIDED')),
  -- positive when received, negative when a correction or a void takes it back
  amount numeric not null check (amount <> 0 and private.is_money(abs(amount))),
  collected_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);

comment on table public.payment_collections is
  'Money received per payment, one line per collection (negative lines for corrections and voids); written by the backend only.';

create index payment_collections_payment_idx on public.payment_collections (payment_id);
create index payment_collections_business_at_idx on public.payment_collections (business_id, collected_at);
create index payment_collections_held_idx on public.payment_collections (collected_by, collected_at) where held;

alter table public.payment_collections enable row level security;

create policy "payment_collections: owner and receiver read"
  on public.payment_collections for select to authenticated
  using (
    business_id = (select private.owned_business_id())
    or (collected_by = (select auth.uid()) and business_id = (select private.current_business_id()))
  );

revoke all on public.payment_collections from public, anon, authenticated;
grant select on public.payment_collections to authenticated;
grant all on public.payment_collections to service_role;

-- Writes the ledger lines for a change of a payment's received amount (security definer: the
-- ledger has no write rule for anyone). The receiver is the signed-in user.
create or replace function private.note_payment_collection()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_delta numeric;
  v_left numeric;
  v_take numeric;
  v_kind text;
  v_item text;
  v_user uuid := auth.uid();
  v_name text;
  v_role text;
  g record;
begin
  v_item := case
    when new.service_job_id is not null then 'job'
    when new.amc_id is not null then 'amc'
    when new.rental_id is not null then 'rental'
    else 'other'
  end;

  if tg_op = 'INSERT' then
    if new.voided_at is not null or new.paid_amount <= 0 then
      return null;
    end if;
    v_delta := new.paid_amount;
  elsif old.voided_at is null and new.voided_at is not null then
    v_kind := 'VOIDED';
    v_left := null;
  else
    if new.voided_at is not null then
      return null;
    end if;
    v_delta := new.paid_amount - old.paid_amount;
    if v_delta = 0 then
      return null;
    end if;
    if v_delta < 0 then
      v_kind := 'CORRECTED';
      v_left := -v_delta;
    end if;
  end if;

  if v_kind is null then
    select p.name, p.role into v_name, v_role
    from public.profiles p where p.id = v_user and p.business_id = new.business_id;
    insert into public.payment_collections
      (business_id, payment_id, customer_id, service_job_id, item_kind, collected_by, collected_by_name,
       method, held, entry_kind, amount, collected_at)
    values (
      new.business_id, new.id, new.customer_id, new.service_job_id, v_item,
      case when v_role is not null then v_user end, v_name,
      new.payment_method, coalesce(new.payment_method = 'Cash' and v_role = 'TECHNICIAN', false),
      'RECEIVED', v_delta, private.business_now(new.business_id)
    );
    return null;
  end if;

  -- Taken back: the latest collections first (a void takes back all of them).
  for g in
    select c.collected_by, max(c.collected_by_name) as collected_by_name, c.method, c.held,
           sum(c.amount) as net, max(c.collected_at) as last_at
    from public.payment_collections c
    where c.payment_id = new.id
    group by c.collected_by, c.method, c.held
    having sum(c.amount) > 0
    order by max(c.collected_at) desc, max(c.created_at) desc
  loop
    exit when v_left is not null and v_left <= 0;
    v_take := case when v_left is null then g.net else least(g.net, v_left) end;
    insert into public.payment_collections
      (business_id, payment_id, customer_id, service_job_id, item_kind, collected_by, collected_by_name,
       method, held, entry_kind, amount, collected_at)
    values (
      new.business_id, new.id, new.customer_id, new.service_job_id, v_item, g.collected_by, g.collected_by_name,
      g.method, g.held, v_kind, -v_take, private.business_now(new.business_id)
    );
    if v_left is not null then
      v_left := v_left - v_take;
    end if;
  end loop;
  return null;
end
$$;

revoke all on function private.note_payment_collection() from public, anon, authenticated;

create trigger payments_note_collection
  after insert or update of paid_amount, voided_at on public.payments
  for each row execute function private.note_payment_collection();

-- What was received before this ledger: the business's, by nobody known.
insert into public.payment_collections
  (business_id, payment_id, customer_id, service_job_id, item_kind, collected_by, method, held, entry_kind,
   amount, collected_at, created_at)
select p.business_id, p.id, p.customer_id, p.service_job_id,
       case
         when p.service_job_id is not null then 'job'
         when p.amc_id is not null then 'amc'
         when p.rental_id is not null then 'rental'
         else 'other'
       end,
       null, p.payment_method, false, 'RECEIVED', p.paid_amount, p.created_at, p.created_at
from public.payments p
where p.voided_at is null and p.paid_amount > 0;

-- 2. hand-overs ----------------------------------------------------------------------------------

create table public.cash_handovers (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  technician_id uuid references public.profiles (id) on delete set null,
  technician_name text,
  amount numeric not null check (amount > 0 and private.is_money(amount)),
  note text check (note is null or length(note) between 1 and 500),
  received_by uuid references public.profiles (id) on delete set null,
  received_by_name text,
  handed_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);

comment on table public.cash_handovers is
  'Cash the owner received from a technician; written only by record_cash_handover.';

create index cash_handovers_technician_idx on public.cash_handovers (technician_id, handed_at desc);
create index cash_handovers_business_idx on public.cash_handovers (business_id, handed_at desc);

-- Which payments a hand-over settled, and by how much (the oldest first).
create table public.cash_handover_lines (
  id uuid primary key default gen_random_uuid(),
  handover_id uuid not null references public.cash_handovers (id) on delete cascade,
  business_id uuid not null references public.businesses (id) on delete cascade,
  technician_id uuid references public.profiles (id) on delete set null,
  payment_id uuid references public.payments (id) on delete set null,
  amount numeric not null check (amount > 0 and private.is_money(amount))
);

create index cash_handover_lines_handover_idx on public.cash_handover_lines (handover_id);
create index cash_handover_lines_technician_idx on public.cash_handover_lines (technician_id, payment_id);
create index cash_handover_lines_payment_idx on public.cash_handover_lines (payment_id);

alter table public.cash_handovers enable row level security;
alter table public.cash_handover_lines enable row level security;

create policy "cash_handovers: owner and technician read"
  on public.cash_handovers for select to authenticated
  using (
    business_id = (select private.owned_business_id())
    or (technician_id = (select auth.uid()) and business_id = (select private.current_business_id()))
  );

create policy "cash_handovers: owner records in the operation"
  on public.cash_handovers for insert to authenticated
  with check (
    business_id = (select private.owned_business_id())
    and coalesce(pg_catalog.current_setting('kelvora.operation', true), '') = 'record_cash_handover'
  );

create policy "cash_handover_lines: owner and technician read"
  on public.cash_handover_lines for select to authenticated
  using (
    business_id = (select private.owned_business_id())
    or (technician_id = (select auth.uid()) and business_id = (select private.current_business_id()))
  );

create policy "cash_handover_lines: owner records in the operation"
  on public.cash_handover_lines for insert to authenticated
  with check (
    business_id = (select private.owned_business_id())
    and coalesce(pg_catalog.current_setting('kelvora.operation', true), '') = 'record_cash_handover'
  );

revoke all on public.cash_handovers, public.cash_handover_lines from public, anon, authenticated;
grant select, insert on public.cash_handovers, public.cash_handover_lines to authenticated;
grant all on public.cash_handovers, public.cash_handover_lines to service_role;

-- What one technician holds, per payment, oldest first (under the row rules of the caller).
create or replace function private.cash_held_rows(p_technician_id uuid)
returns table (payment_id uuid, first_at timestamptz, collected numeric, handed numeric, held numeric)
language sql
stable
security invoker
set search_path = ''
as $$
  with c as (
    select c.payment_id, min(c.collected_at) filter (where c.amount > 0) as first_at, sum(c.amount) as collected
    from public.payment_collections c
    where c.held and c.collected_by = p_technician_id
    group by c.payment_id
  ), h as (
    select l.payment_id, sum(l.amount) as handed
    from public.cash_handover_lines l
    where l.technician_id = p_technician_id
    group by l.payment_id
  )
  select c.payment_id, c.first_at, c.collected, coalesce(h.handed, 0),
         greatest(c.collected - coalesce(h.handed, 0), 0)
  from c left join h on h.payment_id = c.payment_id
  order by c.first_at nulls last, c.payment_id
$$;

revoke all on function private.cash_held_rows(uuid) from public, anon;
grant execute on function private.cash_held_rows(uuid) to authenticated;

-- The owner received cash from a technician: any amount up to what he holds, with an optional
-- note; the oldest payments he holds are settled first.
create or replace function public.record_cash_handover(
  p_key uuid,
  p_technician_id uuid,
  p_amount numeric,
  p_note text default null
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_business uuid;
  v_tech public.profiles%rowtype;
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_held numeric;
  v_left numeric;
  v_take numeric;
  v_id uuid := gen_random_uuid();
  v_at timestamptz;
  r record;
begin
  v_prev := private.begin_operation(p_key, 'record_cash_handover', jsonb_build_object(
    'technician_id', p_technician_id, 'amount', p_amount, 'note', p_note));
  if v_prev is not null then
    return v_prev;
  end if;
  v_business := private.owned_business_id();
  if v_business is null then
    raise exception 'Only the owner can record cash received from a technician.' using errcode = '42501';
  end if;
  perform private.require_money(p_amount, 'Enter the amount received as a number of rupees, up to 9,99,99,99,99,999.99.');
  if p_amount <= 0 then
    raise exception 'Enter the amount received, more than ₹0.' using errcode = '22023';
  end if;
  if v_note is not null and length(v_note) > 500 then
    raise exception 'Keep the note under 500 characters.' using errcode = '22023';
  end if;
  select * into v_tech from public.profiles p
  where p.id = p_technician_id and p.business_id = v_business and p.role = 'TECHNICIAN';
  if v_tech.id is null then
    raise exception 'This team member could not be found. Reload and try again.' using errcode = 'P0001';
  end if;

  -- One hand-over at a time per technician: a second waits and then sees the first's lines.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('cash_handover:' || v_tech.id::text, 0));

  select coalesce(sum(h.held), 0) into v_held from private.cash_held_rows(v_tech.id) h;
  if p_amount > v_held then
    raise exception 'This is more than the ₹% in cash that % holds.', private.format_rupees(v_held), v_tech.name
      using errcode = 'P0001';
  end if;

  v_at := private.business_now(v_business);
  insert into public.cash_handovers
    (id, business_id, technician_id, technician_name, amount, note, received_by, received_by_name, handed_at)
  values (
    v_id, v_business, v_tech.id, v_tech.name, p_amount, v_note, auth.uid(),
    (select p.name from public.profiles p where p.id = auth.uid()), v_at
  );

  v_left := p_amount;
  for r in select * from private.cash_held_rows(v_tech.id) h where h.held > 0 loop
    exit when v_left <= 0;
    v_take := least(r.held, v_left);
    insert into public.cash_handover_lines (handover_id, business_id, technician_id, payment_id, amount)
    values (v_id, v_business, v_tech.id, r.payment_id, v_take);
    v_left := v_left - v_take;
  end loop;

  return private.finish_operation(p_key, jsonb_build_object(
    'handover_id', v_id,
    'technician_id', v_tech.id,
    'amount', p_amount,
    'held_before', v_held,
    'held', v_held - p_amount,
    'handed_at', v_at
  ));
end
$$;

-- 3. reads ---------------------------------------------------------------------------------------

-- Cash each technician holds (the owner: every technician who holds some; a technician: himself).
create or replace function public.cash_held_by_technicians()
returns table (technician_id uuid, held numeric)
language sql
stable
security invoker
set search_path = ''
as $$
  with c as (
    select c.collected_by as technician_id, c.payment_id, sum(c.amount) as collected
    from public.payment_collections c
    where c.held and c.collected_by is not null
    group by c.collected_by, c.payment_id
  ), h as (
    select l.technician_id, l.payment_id, sum(l.amount) as handed
    from public.cash_handover_lines l
    where l.technician_id is not null
    group by l.technician_id, l.payment_id
  )
  select c.technician_id, sum(greatest(c.collected - coalesce(h.handed, 0), 0)) as held
  from c left join h on h.technician_id = c.technician_id and h.payment_id = c.payment_id
  group by c.technician_id
  having sum(greatest(c.collected - coalesce(h.handed, 0), 0)) > 0
  order by c.technician_id
$$;

-- The payments one technician holds cash of, oldest first: when, whose, what for, how much.
create or replace function public.cash_held_payments(p_technician_id uuid)
returns table (
  payment_id uuid,
  collected_at timestamptz,
  collected_on date,
  customer_name text,
  item_kind text,
  service_type text,
  collected numeric,
  handed numeric,
  held numeric
)
language sql
stable
security invoker
set search_path = ''
as $$
  select h.payment_id, h.first_at, private.business_date(h.first_at), cu.name,
         coalesce(k.item_kind, 'other'), j.service_type, h.collected, h.handed, h.held
  from private.cash_held_rows(p_technician_id) h
  left join lateral (
    select c.customer_id, c.service_job_id, c.item_kind
    from public.payment_collections c
    where c.payment_id = h.payment_id and c.collected_by = p_technician_id
    order by c.collected_at limit 1
  ) k on true
  left join public.customers cu on cu.id = k.customer_id
  left join public.service_jobs j on j.id = k.service_job_id
  where h.held > 0
  order by h.first_at nulls last, h.payment_id
  limit 500
$$;

-- Money received in a window, by method (the caller's rows: the owner's whole business). A voided
-- payment counts nowhere; a correction counts when it was made.
create or replace function public.money_received_by_method(p_from timestamptz, p_to timestamptz)
returns table (method text, amount numeric)
language sql
stable
security invoker
set search_path = ''
as $$
  select coalesce(nullif(c.method, '—'), 'Other') as method, sum(c.amount) as amount
  from public.payment_collections c
  join public.payments p on p.id = c.payment_id
  where p.voided_at is null
    and c.collected_at >= p_from and c.collected_at <= p_to
  group by 1
  having sum(c.amount) <> 0
  order by 2 desc, 1
$$;

-- The signed-in technician's own day: jobs he completed today, what he received today by method,
-- and what is still owed on today's jobs. Security definer because technicians do not read
-- payments; it answers only about the caller himself.
create or replace function public.technician_day_summary()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with me as (
    select p.id, p.business_id, private.business_today(p.business_id) as today
    from public.profiles p where p.id = auth.uid()
  ), jobs as (
    select j.id from public.service_jobs j, me
    where j.business_id = me.business_id and j.assigned_to = me.id and j.status = 'COMPLETED'
      and private.business_date(j.completed_at, me.business_id) = me.today
  ), got as (
    select c.method, sum(c.amount) as amount
    from public.payment_collections c
    join public.payments p on p.id = c.payment_id and p.voided_at is null, me
    where c.business_id = me.business_id and c.collected_by = me.id
      and private.business_date(c.collected_at, me.business_id) = me.today
    group by c.method
  )
  select jsonb_build_object(
    'day', (select today from me),
    'jobs_done', (select count(*) from jobs),
    'cash', coalesce((select sum(amount) from got where method = 'Cash'), 0),
    'upi', coalesce((select sum(amount) from got where method = 'UPI'), 0),
    'other', coalesce((select sum(amount) from got where method is distinct from 'Cash' and method is distinct from 'UPI'), 0),
    'pending', coalesce((
      select sum(greatest(p.amount - p.paid_amount, 0)) from public.payments p
      where p.service_job_id in (select id from jobs) and p.voided_at is null
    ), 0)
  )
  where exists (select 1 from me)
$$;

revoke all on function
  public.record_cash_handover(uuid, uuid, numeric, text),
  public.cash_held_by_technicians(),
  public.cash_held_payments(uuid),
  public.money_received_by_method(timestamptz, timestamptz),
  public.technician_day_summary()
from public, anon;
grant execute on function
  public.record_cash_handover(uuid, uuid, numeric, text),
  public.cash_held_by_technicians(),
  public.cash_held_payments(uuid),
  public.money_received_by_method(timestamptz, timestamptz),
  public.technician_day_summary()
to authenticated, service_role;

-- 4. a technician who holds cash stays -----------------------------------------------------------

create or replace function private.guard_cash_holder_delete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_held numeric;
begin
  -- removed along with the account or the business
  if pg_trigger_depth() > 1 or old.role is distinct from 'TECHNICIAN' then
    return old;
  end if;
  with c as (
    select c.payment_id, sum(c.amount) as collected
    from public.payment_collections c
    where c.held and c.collected_by = old.id
    group by c.payment_id
  ), h as (
    select l.payment_id, sum(l.amount) as handed
    from public.cash_handover_lines l where l.technician_id = old.id
    group by l.payment_id
  )
  select coalesce(sum(greatest(c.collected - coalesce(h.handed, 0), 0)), 0) into v_held
  from c left join h on h.payment_id = c.payment_id;
  if v_held > 0 then
    raise exception '% still holds ₹% in cash. Record the cash received in Team first, then delete.',
      old.name, private.format_rupees(v_held)
      using errcode = 'P0001';
  end if;
  return old;
end
$$;

revoke all on function private.guard_cash_holder_delete() from public, anon, authenticated;

create trigger profiles_guard_cash_holder_delete
  before delete on public.profiles
  for each row execute function private.guard_cash_holder_delete();
