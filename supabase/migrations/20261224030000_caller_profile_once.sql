-- The row rules ask who the caller is (his business, his role) in nearly every statement, and often
-- several times: a page of jobs with its customers, machines, technicians and parts asks six times.
-- Each ask was a security-definer SQL function, whose body PostgreSQL parses and plans again for
-- every place a statement calls it. Now the caller's profile is looked up once per transaction and
-- kept in a setting of that transaction only, `kelvora.caller_profile` ("user id/business id/
-- role"); the helpers read it there, as plain SQL that the planner folds into the statement.
--
-- - The kept value names the user it belongs to; when the transaction's claims name someone else,
--   the profile is looked up again.
-- - Any change to a profile (insert, update, delete, also by a business's deletion) clears the kept
--   value at the end of that statement: the next statement reads the profile afresh, as before.
-- - Settings made in a subtransaction that fails are undone with it, so the kept value always
--   matches what the transaction can see.
-- - Requests cannot set it: the API sets only its own request settings (role, claims, headers),
--   and no function sets a setting by a name it is given; the claims themselves are trusted the
--   same way.
-- - The helpers carry no search_path of their own (that would stop the planner from folding them
--   in): every function, operator and type in them is named with its schema.

create or replace function private.caller_profile_lookup()
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_business uuid;
  v_role text;
begin
  if v_user is null then
    return null;
  end if;
  select p.business_id, p.role into v_business, v_role from public.profiles p where p.id = v_user;
  return pg_catalog.set_config(
    'kelvora.caller_profile',
    v_user::text || '/' || coalesce(v_business::text, '') || '/' || coalesce(v_role, ''),
    true
  );
end
$$;

-- The kept value when it is the caller's, else a fresh look-up (null for a caller with no user id).
create or replace function private.caller_profile()
returns text
language sql
stable
as $$
  select case
    when pg_catalog.split_part(pg_catalog.current_setting('kelvora.caller_profile', true), '/', 1)
      operator(pg_catalog.=) auth.uid()::pg_catalog.text
    then pg_catalog.current_setting('kelvora.caller_profile', true)
    else private.caller_profile_lookup()
  end
$$;

create or replace function private.current_business_id()
returns uuid
language sql
stable
security invoker
as $$
  select case
    when pg_catalog.split_part(private.caller_profile(), '/', 2) operator(pg_catalog.<>) ''
    then pg_catalog.split_part(private.caller_profile(), '/', 2)::pg_catalog.uuid
  end
$$;

create or replace function private.current_user_role()
returns text
language sql
stable
security invoker
as $$
  select case
    when pg_catalog.split_part(private.caller_profile(), '/', 3) operator(pg_catalog.<>) ''
    then pg_catalog.split_part(private.caller_profile(), '/', 3)
  end
$$;

create or replace function private.is_owner()
returns boolean
language sql
stable
security invoker
as $$
  select coalesce(pg_catalog.split_part(private.caller_profile(), '/', 3) operator(pg_catalog.=) 'OWNER', false)
$$;

create or replace function private.owned_business_id()
returns uuid
language sql
stable
security invoker
as $$
  select case
    when pg_catalog.split_part(private.caller_profile(), '/', 3) operator(pg_catalog.=) 'OWNER'
      and pg_catalog.split_part(private.caller_profile(), '/', 2) operator(pg_catalog.<>) ''
    then pg_catalog.split_part(private.caller_profile(), '/', 2)::pg_catalog.uuid
  end
$$;

create or replace function private.forget_caller_profile()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  perform pg_catalog.set_config('kelvora.caller_profile', '', true);
  return null;
end
$$;

create trigger profiles_forget_caller_profile
  after insert or update or delete on public.profiles
  for each row execute function private.forget_caller_profile();

revoke all on function
  private.caller_profile_lookup(),
  private.caller_profile(),
  private.forget_caller_profile()
from public, anon;
grant execute on function
  private.caller_profile_lookup(),
  private.caller_profile()
to authenticated;
