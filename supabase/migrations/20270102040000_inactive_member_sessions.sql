-- A member whose profile is turned inactive (any status other than 'active') is signed out of
-- every device at once: his sessions, and with them their refresh tokens, are removed. No device
-- can refresh, and the access tokens those sessions were given stop being accepted by the local
-- server within seconds (it checks the session of every signed-in request); on the hosted
-- platform they run out within the hour and the row rules refuse them meanwhile. A new sign-in
-- gets a new session, which the row rules keep to what an inactive member may see; turning him
-- active again needs nothing more.

create or replace function private.end_sessions_of_inactive_member()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status is distinct from 'active'
     and (tg_op = 'INSERT' or old.status is not distinct from 'active' or old.id is distinct from new.id) then
    delete from auth.sessions where user_id = new.id;
  end if;
  return null;
end
$$;

revoke all on function private.end_sessions_of_inactive_member() from public, anon, authenticated;

create trigger profiles_end_sessions_when_inactive
  after insert or update of status, id on public.profiles
  for each row execute function private.end_sessions_of_inactive_member();
