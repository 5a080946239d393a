-- A Google invitation names the invitee's Google e-mail. E-mail sign-ups need no confirmation here
-- (technician accounts receive no mail), so anyone could open a password account under that
-- address; the address alone must not take up the invitation. A Google invitation is open only to
-- an account that has signed in with Google under the invited address.

create or replace function private.signed_in_with_google(p_email text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from auth.identities i
    where i.user_id = auth.uid()
      and i.provider = 'google'
      and lower(i.email) = lower(p_email)
  )
$$;

revoke all on function private.signed_in_with_google(text) from public, anon;
grant execute on function private.signed_in_with_google(text) to authenticated;

create or replace function private.invitation_open_to_caller(
  p_invite_id uuid, p_email text, p_invite_type text, p_phone text
)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select lower(p_email) = lower(auth.email())
    and case p_invite_type
      when 'google' then private.signed_in_with_google(p_email)
      when 'phone' then private.phone_invite_opened(p_invite_id, p_phone)
      else false
    end
$$;

-- The invitee policies test the cheap address match first, in the policy itself, so the take-up
-- rule (which reads the attempt records or the identities) runs only for rows addressed to the
-- caller and not for every invitation a statement scans.
drop policy "team_invites: owner and invitee read" on public.team_invites;
create policy "team_invites: owner and invitee read"
  on public.team_invites for select to authenticated
  using (
    (business_id = (select private.current_business_id()) and (select private.is_owner()))
    or (
      lower(email) = lower((select auth.email()))
      and private.invitation_open_to_caller(id, email, invite_type, phone)
    )
  );

drop policy "team_invites: invitee accepts" on public.team_invites;
create policy "team_invites: invitee accepts"
  on public.team_invites for update to authenticated
  using (
    status = 'PENDING'
    and lower(email) = lower((select auth.email()))
    and private.invitation_open_to_caller(id, email, invite_type, phone)
  )
  with check (
    status = 'ACCEPTED'
    and lower(email) = lower((select auth.email()))
    and business_id = (select private.current_business_id())
  );
