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
  -- the invitations this check opened for taking up (see the invitation take-up rules)
  opened_invite_ids uuid[] not null default '{}',
  attempted_at timestamptz not null default now()
);

create index invite_check_attempts_phone_idx on private.invite_check_attempts (phone, attempted_at);

revoke all on private.invite_check_attempts from public, anon, authenticated;

-- check_technician_invite ------------------------------------------------------------------------

-- The pending phone invitations for exactly this phone and passcode (id, business, name, service
-- flag), newest first; no rows when none matches. After 5 wrong attempts for one phone within
-- 15 minutes it returns no rows for that phone, right passcode or not, until the oldest of them
-- is 15 minutes old. It changes nothing but its own attempt records, in which it notes the
-- invitations a match opened for taking up: those whose address no account holds yet, or whose
-- account has this passcode as its password (the take-up rules are a later migration's).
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
  v_matched uuid[];
  v_opened uuid[];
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

  select coalesce(array_agg(t.id), '{}') into v_matched
  from public.team_invites t
  where t.invite_type = 'phone'
    and t.status = 'PENDING'
    and t.phone = v_phone
    and t.passcode is not null
    and t.passcode = extensions.crypt(p_passcode, t.passcode);

  -- An account already holding the address is let in only when its password is this passcode
  -- (a bcrypt hash is compared; anything else counts as a different password).
  select coalesce(array_agg(t.id), '{}') into v_opened
  from public.team_invites t
  where t.id = any (v_matched)
    and not exists (
      -- The fence (offset 0) finds the account by its address before any hash is computed: the
      -- comparison runs for that one account, never for every account scanned.
      select 1
      from (select u.encrypted_password from auth.users u where lower(u.email) = lower(t.email) offset 0) u
      where case
          when u.encrypted_password ~ '^\$2[abxy]?\$[0-9]{2}\$'
            then u.encrypted_password is distinct from extensions.crypt(p_passcode, u.encrypted_password)
          else true
        end
    );

  insert into private.invite_check_attempts (phone, succeeded, opened_invite_ids)
  values (v_phone, cardinality(v_matched) > 0, v_opened);

  return query
    select t.id, t.business_id, t.name, t.can_perform_service
    from public.team_invites t
    where t.id = any (v_matched)
    order by t.created_at desc;
end
$$;

revoke all on function public.check_technician_invite(text, text) from public;
grant execute on function public.check_technician_invite(text, text) to anon, authenticated, service_role;
