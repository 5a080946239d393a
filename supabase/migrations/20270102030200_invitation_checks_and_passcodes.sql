-- Invitation checks and passcodes.
--
-- 1. A check for a phone that has no pending phone invitation stores nothing: a signed-out caller
--    sending made-up numbers no longer grows the attempt table. Nor does a check while every
--    pending invitation of the phone is locked by wrong passcodes (it counts against none of them
--    and opens none). A check for a phone with an open invitation still stores its attempt, a successful one with the invitations it opened (the take-up rules and the
--    technician's sign-up read "a successful check for this invitation in the last minutes"), a
--    failed one with the invitations it counts against.
-- 2. Old attempts are cleared in small batches by the checks that store one (at most 50 rows a
--    call, oldest first, through an index on the time; rows another call is clearing are skipped),
--    never by a scan of the table. private.clear_old_invite_checks() clears any backlog in batches
--    too and can be run on a schedule.
-- 3. Passcodes are hashed at bcrypt cost 10 (they were at 6; stored hashes keep their cost and
--    still match), and the stand-in comparisons that keep the check's timing equal run at the same
--    cost.
-- 4. An invitation's passcode is cleared when it is accepted, whoever marks it so (the phone
--    sign-in did, the Google path never had one); accepted invitations holding a hash are cleared
--    now.

-- 2 ---------------------------------------------------------------------------------------------

create index if not exists invite_check_attempts_attempted_at_idx on private.invite_check_attempts (attempted_at);

-- Removes at most p_limit attempts older than a day, oldest first; answers how many went.
create or replace function private.clear_old_invite_checks(p_limit integer default 50)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  delete from private.invite_check_attempts a
  where a.id in (
    select o.id from private.invite_check_attempts o
    where o.attempted_at < now() - interval '1 day'
    order by o.attempted_at
    limit greatest(coalesce(p_limit, 50), 0)
    for update skip locked
  );
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

revoke all on function private.clear_old_invite_checks(integer) from public, anon, authenticated;
grant execute on function private.clear_old_invite_checks(integer) to service_role;

-- 1, 3 ------------------------------------------------------------------------------------------

create or replace function public.check_technician_invite(p_phone text, p_passcode text)
returns table (invite_id uuid, business_id uuid, name text, can_perform_service boolean)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  -- a bcrypt setting at the cost passcodes are hashed with, that no stored hash has
  c_stand_in constant text := '$2a$10$KelvoraStandInSaltAAA.';
  c_min_comparisons constant integer := 3;
  v_phone text := regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g');
  v_invite record;
  v_comparisons integer := 0;
  v_open uuid[] := '{}';
  v_matched uuid[] := '{}';
  v_opened uuid[];
  v_same boolean;
begin
  if v_phone = '' or coalesce(p_passcode, '') = '' then
    return;
  end if;

  -- Concurrent calls for one phone take turns, so a burst cannot slip past the limit.
  perform pg_advisory_xact_lock(hashtext('check_technician_invite'), hashtext(v_phone));

  for v_invite in
    select t.id, t.passcode,
      (
        select count(*)
        from private.invite_check_attempts a
        where a.phone = v_phone
          and not a.succeeded
          and t.id = any (a.counted_invite_ids)
          and a.attempted_at > greatest(now() - interval '15 minutes', t.created_at)
      ) >= 5 as locked
    from public.team_invites t
    where t.invite_type = 'phone'
      and t.status = 'PENDING'
      and t.phone = v_phone
      and t.passcode is not null
  loop
    v_same := v_invite.passcode = extensions.crypt(p_passcode, v_invite.passcode);
    v_comparisons := v_comparisons + 1;
    if not v_invite.locked then
      v_open := v_open || v_invite.id;
      if v_same then
        v_matched := v_matched || v_invite.id;
      end if;
    end if;
  end loop;

  while v_comparisons < c_min_comparisons loop
    perform extensions.crypt(p_passcode, c_stand_in);
    v_comparisons := v_comparisons + 1;
  end loop;

  -- No pending invitation for this phone that is open to checks: nothing to count a failure
  -- against, nothing to open, so nothing is stored (and guesses at a locked invitation grow nothing).
  if cardinality(v_open) = 0 then
    return;
  end if;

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

  perform private.clear_old_invite_checks(50);

  insert into private.invite_check_attempts (phone, succeeded, opened_invite_ids, counted_invite_ids)
  values (
    v_phone,
    cardinality(v_matched) > 0,
    v_opened,
    case when cardinality(v_matched) > 0 then '{}'::uuid[] else v_open end
  );

  return query
    select t.id, t.business_id, t.name, t.can_perform_service
    from public.team_invites t
    where t.id = any (v_matched)
    order by t.created_at desc;
end
$$;

revoke all on function public.check_technician_invite(text, text) from public;
grant execute on function public.check_technician_invite(text, text) to anon, authenticated, service_role;

-- 3, 4 ------------------------------------------------------------------------------------------

create or replace function private.hash_invite_passcode()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- an accepted invitation keeps no passcode
  if new.status = 'ACCEPTED' then
    new.passcode := null;
    return new;
  end if;
  if new.passcode is null then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.passcode is not distinct from old.passcode then
    return new;
  end if;
  new.passcode := extensions.crypt(new.passcode, extensions.gen_salt('bf', 10));
  return new;
end
$$;

revoke all on function private.hash_invite_passcode() from public, anon, authenticated;

drop trigger team_invites_hash_passcode on public.team_invites;
create trigger team_invites_hash_passcode
  before insert or update of passcode, status on public.team_invites
  for each row execute function private.hash_invite_passcode();

update public.team_invites set passcode = null where status = 'ACCEPTED' and passcode is not null;
