-- An inactive member has no access to his business, and a profile stays the account's and the
-- business's it was made for.
--
-- 1. The caller's profile look-up (kept once per transaction, see the caller-profile migration)
--    gives no business and no role to a member whose status is not 'active'. Every row rule and
--    every operation asks it, so an inactive member reads and writes nothing of the business;
--    his own profile row stays readable (the session gate reads it to tell him why). Setting him
--    active again restores everything at once: nothing else is changed by a deactivation.
-- 2. A user who holds a profile, active or not, creates no business (the insert rule asked only
--    for "no business", which an inactive member now also has).
-- 3. private.turned_off_business_name(): the name of the business whose member the caller is while
--    his access is turned off (null otherwise), for the message the app shows him. Exposed as
--    public.turned_off_business_name() for the API.
-- 4. private.account_has_access(user id), for the platform's own auth service (a session of an
--    account without access is not renewed): false only for an account whose profile is not
--    active; an account without a profile (an owner before his set-up, a technician before his
--    first sign-in is complete) keeps its session.
-- 5. A profile's id, business and role never change by a plain update, and an owner's status
--    stays active: the owner could otherwise lock the business out of itself, re-point a profile
--    to an account that has none (pulling that person into his business), or move a member to
--    another business. The service role (the platform's own tools) is not held by this rule.

-- 1 ---------------------------------------------------------------------------------------------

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
  select p.business_id, p.role into v_business, v_role
  from public.profiles p
  where p.id = v_user and p.status = 'active';
  perform pg_catalog.set_config('kelvora.caller_key', private.caller_key(), true);
  return pg_catalog.set_config('kelvora.caller_profile', coalesce(v_business::text, '') || '/' || coalesce(v_role, ''), true);
end
$$;

-- The job rules' own look-up of the caller follows the same rule.
create or replace function private.can_work_on_job(p_job_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.service_jobs j
    join public.profiles p on p.id = auth.uid() and p.business_id = j.business_id and p.status = 'active'
    where j.id = p_job_id
      and (p.role = 'OWNER' or j.assigned_to = p.id)
  )
$$;

-- 2 ---------------------------------------------------------------------------------------------

create or replace function private.caller_has_profile()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.profiles p where p.id = auth.uid())
$$;

revoke all on function private.caller_has_profile() from public, anon;
grant execute on function private.caller_has_profile() to authenticated, service_role;

drop policy "businesses: a user without profile creates one" on public.businesses;
create policy "businesses: a user without profile creates one"
  on public.businesses for insert to authenticated
  with check (created_by = (select auth.uid()) and not (select private.caller_has_profile()));

-- 3 ---------------------------------------------------------------------------------------------

create or replace function private.turned_off_business_name()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select b.name
  from public.profiles p
  join public.businesses b on b.id = p.business_id
  where p.id = auth.uid() and p.status is distinct from 'active'
$$;

create or replace function public.turned_off_business_name()
returns text
language sql
stable
security invoker
set search_path = ''
as $$
  select private.turned_off_business_name()
$$;

revoke all on function private.turned_off_business_name(), public.turned_off_business_name() from public, anon;
grant execute on function private.turned_off_business_name(), public.turned_off_business_name() to authenticated, service_role;

-- 4 ---------------------------------------------------------------------------------------------

create or replace function private.account_has_access(p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select not exists (select 1 from public.profiles p where p.id = p_user_id and p.status is distinct from 'active')
$$;

revoke all on function private.account_has_access(uuid) from public, anon, authenticated;
grant execute on function private.account_has_access(uuid) to service_role;

-- 5 ---------------------------------------------------------------------------------------------

create or replace function private.keep_profile_fixed()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.id is distinct from old.id or new.business_id is distinct from old.business_id then
    raise exception 'A team member''s account and business cannot be changed.' using errcode = '42501';
  end if;
  if new.role is distinct from old.role then
    raise exception 'A team member''s role cannot be changed.' using errcode = '42501';
  end if;
  if old.role = 'OWNER' and new.status is distinct from old.status then
    raise exception 'The owner''s access cannot be turned off.' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function private.keep_profile_fixed() from public, anon, authenticated;

-- An owner switched off by his own plain update before this rule gets his access back.
update public.profiles set status = 'active' where role = 'OWNER' and status is distinct from 'active';

create trigger profiles_keep_fixed
  before update on public.profiles
  for each row execute function private.keep_profile_fixed();
