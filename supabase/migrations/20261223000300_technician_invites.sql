-- Phone invitations: the passcode is kept only as a salted bcrypt hash, and the technician's first
-- sign-in checks phone and passcode through check_technician_invite, which anonymous callers may
-- run and which stops answering for a phone after repeated wrong passcodes.

-- passcode hashing -------------------------------------------------------------------------------

-- Hashes a passcode whenever one is written in clear: on insert, and on an update that sets a new
-- one. An update that leaves the column alone keeps the stored hash; null stays null. Security
-- definer so it does not depend on the caller's rights in the extensions schema.
create or replace function private.hash_invite_passcode()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.passcode is null then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.passcode is not distinct from old.passcode then
    return new;
  end if;
  new.passcode := extensions.crypt(new.passcode, extensions.gen_salt('bf'));
  return new;
end
$$;

revoke all on function private.hash_invite_passcode() from public, anon, authenticated;

create trigger team_invites_hash_passcode
  before insert or update of passcode on public.team_invites
  for each row execute function private.hash_invite_passcode();

-- attempt limit ----------------------------------------------------------------------------------

-- One row per call of check_technician_invite, which alone writes it (the invitation take-up
-- rules read which invitations a check opened).
create table private.invite_check_attempts (
  id bigint generated always as identity primary key,
  phone text not null,
  succeeded boolean not null,
  attempted_at timestamptz not null default now()
);

create index invite_check_attempts_phone_idx on private.invite_check_attempts (phone, attempted_at);

revoke all on private.invite_check_attempts from public, anon, authenticated;

-- check_technician_invite ------------------------------------------------------------------------

-- The pending phone invitations for exactly this phone and passcode (id, business, name, service
-- flag), newest first; no rows when none matches. After 5 wrong attempts for one phone within
-- 15 minutes it returns no rows for that phone, right passcode or not, until the oldest of them
-- is 15 minutes old. It changes nothing but its own attempt records.
create or replace function public.check_technician_invite(p_phone text, p_passcode text)
returns table (invite_id uuid, business_id uuid, name text, can_perform_service boolean)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_phone text := regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g');
  v_failures integer;
  v_matched boolean;
begin
  if v_phone = '' or coalesce(p_passcode, '') = '' then
    return;
  end if;

  -- Concurrent calls for one phone take turns, so a burst cannot slip past the limit.
  perform pg_advisory_xact_lock(hashtext('check_technician_invite'), hashtext(v_phone));

  delete from private.invite_check_attempts a where a.attempted_at < now() - interval '1 day';

  select count(*) into v_failures
  from private.invite_check_attempts a
  where a.phone = v_phone
    and not a.succeeded
    and a.attempted_at > now() - interval '15 minutes';

  if v_failures >= 5 then
    return;
  end if;

  return query
    select t.id, t.business_id, t.name, t.can_perform_service
    from public.team_invites t
    where t.invite_type = 'phone'
      and t.status = 'PENDING'
      and t.phone = v_phone
      and t.passcode is not null
      and t.passcode = extensions.crypt(p_passcode, t.passcode)
    order by t.created_at desc;
  v_matched := found;

  insert into private.invite_check_attempts (phone, succeeded) values (v_phone, v_matched);
end
$$;

revoke all on function public.check_technician_invite(text, text) from public;
grant execute on function public.check_technician_invite(text, text) to anon, authenticated, service_role;
