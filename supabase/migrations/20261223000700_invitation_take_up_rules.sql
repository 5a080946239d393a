-- Taking up an invitation. The address an invitation names is not proof enough on its own:
--   - a phone invitation names the e-mail made from the phone number, and anyone can sign up an
--     account under that address;
--   - a Google invitation names the invitee's Google e-mail, and e-mail sign-ups need no
--     confirmation (technician accounts receive no mail), so anyone could open a password
--     account under it.
-- So an invitation can be read by its invitee, accepted, or turned into a TECHNICIAN profile only:
--   - Google: by an account that has signed in with Google under the invited address;
--   - phone: within 15 minutes of a check_technician_invite that matched this invitation's
--     passcode, and only when no account held the address at that moment (the technician signs
--     up right after the check) or the account that held it has the passcode as its password.
-- check_technician_invite records which invitations each check opened; the rules below read that
-- record.

-- take-up rules ----------------------------------------------------------------------------------

-- True when a check within the last 15 minutes opened this phone invitation.
create or replace function private.phone_invite_opened(p_invite_id uuid, p_phone text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from private.invite_check_attempts a
    where a.phone = p_phone
      and p_invite_id = any (a.opened_invite_ids)
      and a.attempted_at > now() - interval '15 minutes'
  )
$$;

-- True when the signed-in user has signed in with Google under this address.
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

-- An invitation the signed-in user may take up (see the top of this file).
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

revoke all on function
  private.phone_invite_opened(uuid, text),
  private.signed_in_with_google(text),
  private.invitation_open_to_caller(uuid, text, text, text)
from public, anon;
grant execute on function
  private.phone_invite_opened(uuid, text),
  private.signed_in_with_google(text),
  private.invitation_open_to_caller(uuid, text, text, text)
to authenticated;

-- The only way to become a TECHNICIAN (the profiles insert policy): a pending invitation of this
-- business with this service flag that the user may take up.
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
      and private.invitation_open_to_caller(t.id, t.email, t.invite_type, t.phone)
  )
$$;

-- The invitee policies test the cheap address match first, in the policy itself, so the take-up
-- rule runs only for rows addressed to the caller and not for every invitation a statement scans.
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
