-- Who changes a contract, and how.
--
-- 1. Contracts are written by the owner, or inside the operations that sell, renew or extend them
--    (sell_amcs, record_payment). A technician's plain insert or update is refused: he could set
--    any contract's amount or end date, or shorten one so that it can be deleted. He still deletes
--    contracts that have ended, as the AMC list offers (the delete guard refuses valid ones).
--    "Inside the operation" is the transaction's kelvora.operation setting, which
--    private.begin_operation sets to the name of the operation that began; every operation calls
--    begin_operation, so the rule names the operations it lets through.
-- 2. No update, by anyone, moves an end date backwards, or gives a contract without an end date
--    one that has already passed (today, wherever the business is): both would make a live contract deletable (the delete guard
--    lets ended contracts go) and change what the customer was sold.
-- The service role (the platform's own tools) is not held by these rules.

create or replace function private.guard_amc_change()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if not private.is_owner()
     and coalesce(pg_catalog.current_setting('kelvora.operation', true), '') not in ('sell_amcs', 'record_payment')
  then
    raise exception 'Only the owner can change an AMC outside a sale, renewal or payment.' using errcode = '42501';
  end if;
  if tg_op = 'UPDATE' then
    if old.end_date is not null and new.end_date is not null and new.end_date < old.end_date then
      raise exception 'An AMC''s end date cannot be moved earlier (it ends on %).', to_char(old.end_date, 'FMDD Mon YYYY')
        using errcode = 'P0001';
    end if;
    -- today where the calendar is furthest ahead, so that no business's "today" is later
    if old.end_date is null and new.end_date is not null
       and new.end_date < (now() at time zone 'Pacific/Kiritimati')::date then
      raise exception 'An AMC without an end date cannot be given one that has already passed.' using errcode = 'P0001';
    end if;
  end if;
  return new;
end
$$;

revoke all on function private.guard_amc_change() from public, anon, authenticated;

create trigger amcs_guard_change
  before insert or update on public.amcs
  for each row execute function private.guard_amc_change();
