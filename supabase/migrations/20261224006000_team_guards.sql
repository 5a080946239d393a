-- Team guards kept by the backend, not only by the team screen:
--   - one waiting invitation per person: a business cannot hold two PENDING invitations for the
--     same e-mail (phone invitations carry the address made from the phone) or for the same phone
--     number (compared by its digits; a Google invitation's optional phone counts too);
--   - a technician who still has scheduled jobs cannot be deleted: the delete would silently
--     unassign them (service_jobs.assigned_to is cleared on delete).

-- one pending invitation per e-mail or phone -----------------------------------------------------

-- Refuses a PENDING invitation whose e-mail or phone another PENDING invitation of the business
-- already names. Invitations of one business take turns (an advisory lock per business), so two
-- owners' phones sending the same invitation at once cannot both get through. Security definer:
-- the check must see every invitation of the business, whatever the caller may read.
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

create trigger team_invites_refuse_duplicate
  before insert or update of email, phone, status on public.team_invites
  for each row execute function private.refuse_duplicate_invite();

-- no delete of a technician with scheduled jobs --------------------------------------------------

-- A deleted profile's jobs lose their assignee; scheduled ones would then wait for nobody. The
-- owner reassigns or completes them first (or deactivates the technician instead). Deletes that
-- cascade from the account or the business (fired from inside another trigger) are let through.
create or replace function private.refuse_delete_with_scheduled_jobs()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  if pg_trigger_depth() > 1 then
    return old;
  end if;
  select count(*) into v_count
  from public.service_jobs j
  where j.assigned_to = old.id and j.status = 'SCHEDULED';
  if v_count > 0 then
    raise exception '% has % scheduled job% assigned. Reassign or complete % first, then this member can be deleted.',
      old.name, v_count,
      case when v_count = 1 then '' else 's' end,
      case when v_count = 1 then 'it' else 'them' end
      using errcode = 'P0001';
  end if;
  return old;
end
$$;

revoke all on function private.refuse_delete_with_scheduled_jobs() from public, anon, authenticated;

create trigger profiles_refuse_delete_with_scheduled_jobs
  before delete on public.profiles
  for each row execute function private.refuse_delete_with_scheduled_jobs();
