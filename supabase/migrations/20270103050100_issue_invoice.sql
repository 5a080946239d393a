-- An invoice made on request: for a bill written before tax invoices were turned on (or while they
-- were off), the owner asks for its invoice. It is numbered and dated the day it is made, like any
-- other; a bill that has one already answers that one, so a repeated request makes nothing twice.
--
-- issue_invoice(p_key, p_kind, p_source_id): p_kind 'job' (a completed job) or 'payment' (the
-- payment row of an AMC sale or a rent collection). Owner only; tax invoices must be on. Answers
-- { invoice_id, invoice_no }.

create or replace function public.issue_invoice(p_key uuid, p_kind text, p_source_id uuid)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_prev jsonb;
  v_business uuid := private.current_business_id();
  v_invoice uuid;
  v_no text;
begin
  v_prev := private.begin_operation(p_key, 'issue_invoice', jsonb_build_object('p_kind', p_kind, 'p_source_id', p_source_id));
  if v_prev is not null then
    return v_prev;
  end if;
  if not private.is_owner() then
    raise exception 'Only the owner can make tax invoices.' using errcode = '42501';
  end if;
  if p_kind is null or p_kind not in ('job', 'payment') then
    raise exception 'An invoice is made for a completed service, an AMC sale or a rent collection.' using errcode = '22023';
  end if;
  perform 1 from public.business_tax_settings s where s.business_id = v_business and s.enabled;
  if not found then
    raise exception 'Turn on tax invoices first (More → Tax invoices).' using errcode = 'P0001';
  end if;

  -- the bill as the row rules let the owner see it
  if p_kind = 'job' then
    perform 1 from public.service_jobs j
    where j.id = p_source_id and j.business_id = v_business and j.status = 'COMPLETED' and coalesce(j.amount, 0) > 0;
  else
    perform 1 from public.payments p
    where p.id = p_source_id and p.business_id = v_business and p.service_job_id is null
      and (p.amc_id is not null or p.rental_id is not null) and p.voided_at is null and coalesce(p.amount, 0) > 0;
  end if;
  if not found then
    raise exception 'This bill has nothing to invoice.' using errcode = 'P0001';
  end if;

  v_invoice := private.make_invoice(
    case when p_kind = 'job' then 'job'
         when exists (select 1 from public.payments p where p.id = p_source_id and p.amc_id is not null) then 'amc'
         else 'rent' end,
    p_source_id);
  select i.invoice_no into v_no from public.invoices i where i.id = v_invoice;
  return private.finish_operation(p_key, jsonb_build_object('invoice_id', v_invoice, 'invoice_no', v_no));
end
$$;

grant execute on function private.make_invoice(text, uuid) to authenticated;
revoke all on function public.issue_invoice(uuid, text, uuid) from public, anon;
grant execute on function public.issue_invoice(uuid, text, uuid) to authenticated, service_role;
