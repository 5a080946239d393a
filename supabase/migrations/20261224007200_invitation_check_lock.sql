-- The invitation check's lock, made so that a stranger cannot keep a technician out and the
-- check's timing tells nothing.
--
-- The limit stays: 5 wrong passcodes within 15 minutes lock an invitation. But the lock is now
-- kept per invitation, not per phone:
--   - a wrong passcode counts only against the invitations of that phone it was compared with
--     while they were open; guesses made while an invitation is locked do not count, so the lock
--     ends 15 minutes after it began and the right passcode then gets in;
--   - an invitation counts only the wrong passcodes made after it was created, so the owner's new
--     invitation for the phone starts unlocked (and another business's invitation for the same
--     phone neither locks nor unlocks this one).
-- Every check compares the passcode with every pending invitation of the phone, locked or not,
-- and with stand-in hashes up to at least three comparisons, so its timing does not tell whether
-- (or how many) invitations are pending for a phone, nor whether they are locked.

alter table private.invite_check_attempts
  add column counted_invite_ids uuid[] not null default '{}';

comment on column private.invite_check_attempts.counted_invite_ids is
  'the invitations a failed check counts against: those of the phone that were open (not locked) at the time';

create index invite_check_attempts_failures_idx on private.invite_check_attempts (phone, attempted_at) where not succeeded;

create or replace function public.check_technician_invite(p_phone text, p_passcode text)
returns table (invite_id uuid, business_id uuid, name text, can_perform_service boolean)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  -- a bcrypt setting (cost 6, as invitation passcodes are hashed) that no stored hash has
  c_stand_in constant text := '$2a$06$KelvoraStandInSaltAAA.';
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

  delete from private.invite_check_attempts a where a.attempted_at < now() - interval '1 day';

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
