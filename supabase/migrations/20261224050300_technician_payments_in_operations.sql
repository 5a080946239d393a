-- A technician records payments only through the business operations that take one (completing
-- his job, selling an AMC, recording a payment for an item), never as a bare row. Until now the
-- insert rule asked only that a payment with a job be of one of his jobs: a payment with no job
-- at all, of any amount and any customer of the business, went in as he typed it, and showed as
-- the owner's revenue or as dues the owner would then remind a customer of.
--
-- An operation claims its key first (private.begin_operation), which now also notes the
-- operation's name in a setting of the transaction only; requests cannot set it (the API sets only
-- role, claims and headers). The owner's rule is unchanged: he may record a payment directly.

create or replace function private.begin_operation(p_key uuid, p_operation text)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_business uuid := private.current_business_id();
  v_row public.operation_keys%rowtype;
begin
  if p_key is null then
    raise exception 'This request has no operation key' using errcode = '22023';
  end if;
  if v_business is null then
    raise exception 'Your profile could not be found' using errcode = '42501';
  end if;
  insert into public.operation_keys (key, business_id, operation)
  values (p_key, v_business, p_operation)
  on conflict (key) do nothing;
  if found then
    perform pg_catalog.set_config('kelvora.operation', p_operation, true);
    return null;
  end if;
  select * into v_row from public.operation_keys k where k.key = p_key;
  if not found or v_row.operation <> p_operation then
    raise exception 'This operation key was already used for something else' using errcode = '22023';
  end if;
  return coalesce(v_row.result, '{}'::jsonb);
end
$$;

drop policy "payments: members insert" on public.payments;
create policy "payments: members insert"
  on public.payments for insert to authenticated
  with check (
    business_id = (select private.current_business_id())
    and (service_job_id is null or private.can_work_on_job(service_job_id))
    and ((select private.is_owner()) or coalesce(pg_catalog.current_setting('kelvora.operation', true), '') <> '')
  );
