-- Operation keys are written only by the operations. A member could insert a key row in another
-- member's name (created_by was only a default) with a made-up answer; that member's later
-- operation with the same key then answered the made-up result and wrote nothing. Now the API
-- roles cannot insert, change or remove a key at all: private.begin_operation and
-- private.finish_operation write them with the definer's rights, always in the caller's own name
-- and business, and a key recorded for anyone else (or another operation) is refused. Members
-- still read their own keys.
--
-- begin_operation also notes the operation's name in the transaction's setting
-- kelvora.operation. Every operation calls begin_operation first, so that setting says only that
-- some operation is running: a rule that should let through one operation's writes (and not a
-- plain write) compares it with that operation's name, never with "any".

drop policy if exists operation_keys_insert on public.operation_keys;
drop policy if exists operation_keys_update on public.operation_keys;

revoke all on public.operation_keys from public, anon, authenticated;
grant select on public.operation_keys to authenticated;
grant all on public.operation_keys to service_role;

create or replace function private.begin_operation(p_key uuid, p_operation text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_business uuid := private.current_business_id();
  v_row public.operation_keys%rowtype;
begin
  if p_key is null then
    raise exception 'This request has no operation key' using errcode = '22023';
  end if;
  if v_business is null or v_user is null then
    raise exception 'Your profile could not be found' using errcode = '42501';
  end if;
  insert into public.operation_keys (key, business_id, operation, created_by)
  values (p_key, v_business, p_operation, v_user)
  on conflict (key) do nothing;
  if found then
    perform pg_catalog.set_config('kelvora.operation', p_operation, true);
    return null;
  end if;
  select * into v_row from public.operation_keys k where k.key = p_key;
  if not found
    or v_row.operation is distinct from p_operation
    or v_row.business_id is distinct from v_business
    or v_row.created_by is distinct from v_user
  then
    raise exception 'This operation key was already used for something else' using errcode = '22023';
  end if;
  return coalesce(v_row.result, '{}'::jsonb);
end
$$;

-- Stores the answer of the call that claimed the key, in the same transaction as its rows; only
-- a key of this transaction's caller.
create or replace function private.finish_operation(p_key uuid, p_result jsonb)
returns jsonb
language sql
security definer
set search_path = ''
as $$
  update public.operation_keys k
  set result = p_result
  where k.key = p_key
    and k.created_by = auth.uid();
  select p_result;
$$;

revoke all on function private.begin_operation(uuid, text), private.finish_operation(uuid, jsonb) from public, anon;
grant execute on function private.begin_operation(uuid, text), private.finish_operation(uuid, jsonb) to authenticated;
