-- Taking up an invitation is one operation: the invitee's TECHNICIAN profile is made from the
-- invitation, and the invitation is marked accepted with its passcode cleared, together or not at
-- all. Before, these were two requests, and a lost second one left the invitation pending with its
-- passcode set.
--
-- It runs with the caller's rights, so the row rules decide as they did for the two requests: the
-- invitation must be one the caller may take up (private.invitation_open_to_caller: a Google
-- sign-in under the invited address, or a phone invitation opened by a passcode check), the
-- profile insert rule asks for a pending invitation of that business and service flag
-- (private.has_pending_invite), and the invitee may only mark it accepted.
--
-- Keyed: the key is recorded once the profile exists (the caller has no business before), in the
-- same transaction. A retry with the same key after a lost answer finds the profile and its key
-- and answers what the first call stored; a caller who already has a profile gets nothing written
-- again.

create or replace function public.take_up_invitation(p_key uuid, p_invite_id uuid)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_invite public.team_invites%rowtype;
  v_done jsonb;
  v_business uuid;
begin
  if v_user is null then
    raise exception 'Session expired — please sign in again.' using errcode = '42501';
  end if;
  if p_key is null then
    raise exception 'This request has no operation key' using errcode = '22023';
  end if;
  -- Two calls at once (two devices, a retry overtaking the first): the second waits here and
  -- then finds the first one's profile.
  perform pg_advisory_xact_lock(hashtextextended('take_up_invitation:' || v_user::text, 0));

  v_business := private.current_business_id();
  if v_business is not null then
    -- A profile already: the answer of the call that made it, or nothing new to do.
    v_done := private.begin_operation(p_key, 'take_up_invitation');
    if v_done is not null then
      return v_done;
    end if;
    return private.finish_operation(p_key, jsonb_build_object('business_id', v_business));
  end if;

  -- The row rules show the caller only the invitations he may take up.
  select * into v_invite from public.team_invites t where t.id = p_invite_id and t.status = 'PENDING';
  if not found then
    raise exception 'This invitation is no longer open. Ask your business owner for a new one.'
      using errcode = 'P0001';
  end if;

  insert into public.profiles (id, business_id, role, name, phone, email, can_perform_service)
  values (
    v_user,
    v_invite.business_id,
    'TECHNICIAN',
    v_invite.name,
    v_invite.phone,
    case when v_invite.invite_type = 'google' then auth.email() end,
    v_invite.can_perform_service
  );

  update public.team_invites t
  set status = 'ACCEPTED', passcode = null
  where t.id = v_invite.id and t.status = 'PENDING';
  if not found then
    raise exception 'This invitation could not be accepted. Please try again.' using errcode = 'P0001';
  end if;

  -- The caller's business is now the invitation's; the key is recorded in it.
  v_done := private.begin_operation(p_key, 'take_up_invitation');
  if v_done is not null then
    raise exception 'This operation key was already used for something else' using errcode = '22023';
  end if;
  return private.finish_operation(p_key, jsonb_build_object('business_id', v_invite.business_id));
end
$$;

revoke all on function public.take_up_invitation(uuid, uuid) from public, anon;
grant execute on function public.take_up_invitation(uuid, uuid) to authenticated, service_role;
