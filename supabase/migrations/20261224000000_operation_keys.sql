-- Operation keys: what makes a business operation safe to retry.
--
-- A form makes one key (a uuid) per attempt and sends it with its operation. The operation's SQL
-- function calls private.begin_operation first: for a new key it records the key and answers
-- null, and the function goes on to write its rows; for a key already recorded (an earlier call
-- that committed, though its answer never reached the phone) it answers what that call answered,
-- and the function returns it without writing anything again. private.finish_operation stores
-- the answer in the same transaction as the rows, so a key is recorded exactly when its rows are.
--
-- Two calls with the same key at the same moment: the second one's insert waits on the first
-- one's uncommitted key and then finds it (on conflict do nothing), so it answers the first
-- one's result instead of writing twice.

create table public.operation_keys (
  key uuid primary key,
  business_id uuid not null references public.businesses (id) on delete cascade,
  operation text not null,
  result jsonb,
  created_by uuid default auth.uid(),
  created_at timestamptz not null default now()
);

create index operation_keys_business_id_idx on public.operation_keys (business_id);

alter table public.operation_keys enable row level security;

-- Members of a business record and read their business's keys; nobody changes or removes one
-- through the API (only the business's deletion does, by cascade).
create policy operation_keys_select on public.operation_keys
  for select to authenticated
  using (business_id = (select private.current_business_id()));

create policy operation_keys_insert on public.operation_keys
  for insert to authenticated
  with check (business_id = (select private.current_business_id()));

create policy operation_keys_update on public.operation_keys
  for update to authenticated
  using (business_id = (select private.current_business_id()) and created_by = auth.uid())
  with check (business_id = (select private.current_business_id()));

grant select, insert, update on public.operation_keys to authenticated;

-- Claims the key for this call. Null: the key is new, go on and write. Otherwise: the stored
-- answer of the call that already used it (the JSON null of an operation that answers nothing
-- comes back as '{}'). A key used by another operation is refused. Security invoker: a key of
-- another business is neither visible nor insertable, so it can never be replayed across
-- businesses.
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
    return null;
  end if;
  select * into v_row from public.operation_keys k where k.key = p_key;
  if not found or v_row.operation <> p_operation then
    raise exception 'This operation key was already used for something else' using errcode = '22023';
  end if;
  return coalesce(v_row.result, '{}'::jsonb);
end
$$;

-- Stores the answer of the call that claimed the key, in the same transaction as its rows.
create or replace function private.finish_operation(p_key uuid, p_result jsonb)
returns jsonb
language sql
security invoker
set search_path = ''
as $$
  update public.operation_keys set result = p_result where key = p_key;
  select p_result;
$$;

revoke all on function private.begin_operation(uuid, text), private.finish_operation(uuid, jsonb) from public, anon;
grant execute on function private.begin_operation(uuid, text), private.finish_operation(uuid, jsonb) to authenticated;
