-- A phone invitation is addressed to an e-mail made from the phone number, and anyone can sign up
-- an account with that address. The address alone therefore proves nothing: a phone invitation
-- may be taken up (profile insert, reading it, accepting it) only shortly after someone showed its
-- passcode to check_technician_invite, whose successful attempts are recorded. Google invitations
-- are unchanged: their address is the verified e-mail of the Google account.

-- True when check_technician_invite matched this phone within the last 15 minutes, after the
-- invitation was made.
create or replace function private.phone_invite_checked(p_phone text, p_invited_at timestamptz)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from private.invite_check_attempts a
    where a.phone = p_phone
      and a.succeeded
      and a.attempted_at >= p_invited_at
      and a.attempted_at > now() - interval '15 minutes'
  )
$$;

revoke all on function private.phone_invite_checked(text, timestamptz) from public, anon;

-- An invitation the signed-in user may take up: addressed to his e-mail and, for a phone
-- invitation, its passcode checked moments ago.
create or replace function private.invite_open_to_me(
  p_email text, p_invite_type text, p_phone text, p_invited_at timestamptz
)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select lower(p_email) = lower(auth.email())
    and (p_invite_type = 'google' or private.phone_invite_checked(p_phone, p_invited_at))
$$;

revoke all on function private.invite_open_to_me(text, text, text, timestamptz) from public, anon;

create or replace function private.has_pending_invite(p_business_id uuid, p_can_perform_service boolean)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.team_invites t
    where t.business_id = p_business_id
      and t.status = 'PENDING'
      and t.can_perform_service = p_can_perform_service
      and private.invite_open_to_me(t.email, t.invite_type, t.phone, t.created_at)
  )
$$;

drop policy "team_invites: owner and invitee read" on public.team_invites;
create policy "team_invites: owner and invitee read"
  on public.team_invites for select to authenticated
  using (
    (business_id = (select private.current_business_id()) and (select private.is_owner()))
    or private.invite_open_to_me(email, invite_type, phone, created_at)
  );

drop policy "team_invites: invitee accepts" on public.team_invites;
create policy "team_invites: invitee accepts"
  on public.team_invites for update to authenticated
  using (status = 'PENDING' and private.invite_open_to_me(email, invite_type, phone, created_at))
  with check (
    status = 'ACCEPTED'
    and lower(email) = lower((select auth.email()))
    and business_id = (select private.current_business_id())
  );

grant execute on function
  private.phone_invite_checked(text, timestamptz),
  private.invite_open_to_me(text, text, text, timestamptz)
to authenticated;
