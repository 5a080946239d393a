-- A bill is billed once, and a wrong one can be corrected with a trail.
--
-- 1. A payment row can be voided (voided_at): it stays on record and in the lists, marked so, and
--    no figure or due counts it. Nothing is deleted.
-- 2. public.payment_changes is the ledger of corrections and voids: the old and the new amount,
--    the reason, who and when. Only the operations write it; the owner reads it.
-- 3. A payment's amount and its voided mark change only through the operations (correct_payment,
--    void_payment), money received is only added to outside them, and a voided row does not change.
-- 4. A job whose bill has money received is not deleted (void or correct the payment first); an
--    unpaid bill goes with its job.
-- 5. A part line keeps the part's name as it was on the day (part_name), whatever happens to the
--    part afterwards.

-- 1. voided payments -----------------------------------------------------------------------------

alter table public.payments add column voided_at timestamptz;

comment on column public.payments.voided_at is
  'Set when the payment was voided: it stays listed, and no figure or due counts it.';

-- 2. the ledger ----------------------------------------------------------------------------------

create table public.payment_changes (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  -- null once its unpaid row went with a deleted job
  payment_id uuid references public.payments (id) on delete set null,
  customer_id uuid references public.customers (id) on delete set null,
  change_kind text not null check (change_kind in ('CORRECTED', 'VOIDED')),
  -- null only for a stored amount that was no number at all (mended when money got its rule)
  old_amount numeric check (private.is_money(old_amount)),
  new_amount numeric check (private.is_money(new_amount)),
  reason text not null check (length(btrim(reason)) between 1 and 500),
  changed_by uuid references public.profiles (id) on delete set null,
  changed_by_name text,
  created_at timestamptz not null default now()
);

create index payment_changes_business_id_created_at_idx on public.payment_changes (business_id, created_at desc);
create index payment_changes_payment_id_idx on public.payment_changes (payment_id);
create index payment_changes_customer_id_idx on public.payment_changes (customer_id, created_at desc);

alter table public.payment_changes enable row level security;

create policy "payment_changes: owner reads"
  on public.payment_changes for select to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

revoke all on public.payment_changes from public, anon, authenticated;
grant select on public.payment_changes to authenticated;
grant all on public.payment_changes to service_role;

-- Writes one ledger line, as the caller (security definer: the table has no write rule for anyone).
create or replace function private.log_payment_change(
  p_payment public.payments,
  p_kind text,
  p_old numeric,
  p_new numeric,
  p_reason text
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  insert into public.payment_changes
    (business_id, payment_id, customer_id, change_kind, old_amount, new_amount, reason, changed_by, changed_by_name)
  values (
    p_payment.business_id, p_payment.id, p_payment.customer_id, p_kind, p_old, p_new, btrim(p_reason),
    (select p.id from public.profiles p where p.id = auth.uid()),
    (select p.name from public.profiles p where p.id = auth.uid())
  )
  returning id into v_id;
  return v_id;
end
$$;

revoke all on function private.log_payment_change(public.payments, text, numeric, numeric, text) from public, anon;
grant execute on function private.log_payment_change(public.payments, text, numeric, numeric, text) to authenticated;

-- Payments stored before money had its rule that break it: voided, with a line in the ledger.
insert into public.payment_changes (business_id, payment_id, customer_id, change_kind, old_amount, new_amount, reason)
select p.business_id, p.id, p.customer_id, 'VOIDED', null, null, 'The stored amount was not a valid number.'
from public.payments p
where not private.is_money(p.amount) or not private.is_money(p.paid_amount);

update public.payments p
set amount = 0, paid_amount = 0, voided_at = coalesce(p.voided_at, now())
where not private.is_money(p.amount) or not private.is_money(p.paid_amount);

alter table public.payments
  add constraint payments_amount_money check (private.is_money(amount)),
  add constraint payments_paid_amount_money check (private.is_money(paid_amount));

-- 3. amounts change only through the operations ---------------------------------------------------

-- correct_payment and void_payment mark their own transaction (a setting no request can make: the
-- API sets only role, claims and headers) for the moment of their update.
create or replace function private.guard_payment_update()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  -- a customer, job, AMC or rental deleted: its reference is cleared (a foreign key's action)
  if pg_trigger_depth() > 1 then
    return new;
  end if;
  if old.voided_at is not null then
    raise exception 'This payment was voided and cannot be changed.' using errcode = 'P0001';
  end if;
  if (new.amount is distinct from old.amount or new.voided_at is distinct from old.voided_at)
     and coalesce(pg_catalog.current_setting('kelvora.payment_change', true), '') <> 'on' then
    raise exception 'A payment''s amount is changed only by correcting it, with a reason.' using errcode = 'P0001';
  end if;
  -- money received is added to (settling a due); taken back only by a correction or a void
  if new.paid_amount < old.paid_amount
     and coalesce(pg_catalog.current_setting('kelvora.payment_change', true), '') <> 'on' then
    raise exception 'Money received is taken back only by correcting or voiding the payment, with a reason.'
      using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger payments_guard_update
  before update on public.payments
  for each row execute function private.guard_payment_update();

-- 4. jobs with money received --------------------------------------------------------------------

-- Security definer: the guard sees the job's payments whoever deletes (a technician reads none).
create or replace function private.guard_job_delete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_received numeric;
begin
  -- removed along with its customer or business: the customer's own rules decide
  if pg_trigger_depth() > 1 then
    return old;
  end if;
  select coalesce(sum(p.paid_amount), 0) into v_received
  from public.payments p
  where p.service_job_id = old.id and p.voided_at is null;
  if v_received > 0 then
    raise exception 'This job has ₹% received against its bill. Void or correct the payment first, then delete the job.',
      private.format_rupees(v_received)
      using errcode = 'P0001';
  end if;
  delete from public.payments p where p.service_job_id = old.id and p.voided_at is null;
  return old;
end
$$;

revoke all on function private.guard_job_delete(), private.guard_payment_update() from public, anon, authenticated;

create trigger service_jobs_guard_delete
  before delete on public.service_jobs
  for each row execute function private.guard_job_delete();

-- 5. part lines keep their part's name -----------------------------------------------------------

alter table public.service_parts add column part_name text;

comment on column public.service_parts.part_name is
  'The part''s name when the line was written; receipts read it after the part is renamed or deleted.';

update public.service_parts sp
set part_name = p.name
from public.parts p
where p.id = sp.part_id and sp.part_name is null;

create or replace function private.fill_part_line_name()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.part_id is not null then
    new.part_name := coalesce(
      (select p.name from public.parts p where p.id = new.part_id),
      nullif(btrim(new.part_name), '')
    );
  end if;
  return new;
end
$$;

revoke all on function private.fill_part_line_name() from public, anon, authenticated;

create trigger service_parts_fill_part_name
  before insert on public.service_parts
  for each row execute function private.fill_part_line_name();
