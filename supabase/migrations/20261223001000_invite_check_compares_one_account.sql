-- check_technician_invite compares the typed passcode with the password of the account that holds
-- the invitation's address. Written as a plain condition beside the address match, the planner was
-- free to compute the bcrypt comparison for every account in auth.users, one slow hash each; now
-- the account is found first and only its hash is compared. Same answers as before.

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
