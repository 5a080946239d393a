-- An invitation for someone who is already on the team can never be taken up: the phone sign-in
-- finds the invitation but cannot create the account again ("User already registered"), and a
-- member signing in with Google already has his profile. The owner was told "Invite sent" all the
-- same. Now a waiting invitation is refused when its phone number (compared by its digits) or its
-- e-mail (in any letter case, blanks around ignored) is that of a member of the same business,
-- active or not. The rest of the check is as before.

create or replace function private.refuse_duplicate_invite()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_phone text := regexp_replace(coalesce(new.phone, ''), '[^0-9]', '', 'g');
begin
  if new.status is distinct from 'PENDING' then
    return new;
  end if;

  perform pg_advisory_xact_lock(hashtext('team_invites'), hashtext(new.business_id::text));

  if v_phone <> '' and exists (
    select 1 from public.profiles p
    where p.business_id = new.business_id
      and regexp_replace(coalesce(p.phone, ''), '[^0-9]', '', 'g') = v_phone
  ) then
    raise exception 'This phone number already belongs to a member of your team.'
      using errcode = '23505';
  end if;

  if exists (
    select 1 from public.profiles p
    where p.business_id = new.business_id
      and lower(trim(p.email)) = lower(trim(new.email))
  ) then
    raise exception 'This e-mail already belongs to a member of your team.'
      using errcode = '23505';
  end if;

  if v_phone <> '' and exists (
    select 1 from public.team_invites t
    where t.business_id = new.business_id
      and t.status = 'PENDING'
      and t.id <> new.id
      and regexp_replace(coalesce(t.phone, ''), '[^0-9]', '', 'g') = v_phone
  ) then
    raise exception 'An invite for this phone number is already waiting. Cancel it first to send a new one.'
      using errcode = '23505';
  end if;

  if exists (
    select 1 from public.team_invites t
    where t.business_id = new.business_id
      and t.status = 'PENDING'
      and t.id <> new.id
      and lower(trim(t.email)) = lower(trim(new.email))
  ) then
    raise exception 'An invite for this e-mail is already waiting. Cancel it first to send a new one.'
      using errcode = '23505';
  end if;

  return new;
end
$$;

revoke all on function private.refuse_duplicate_invite() from public, anon, authenticated;
