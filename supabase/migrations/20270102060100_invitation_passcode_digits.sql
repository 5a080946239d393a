-- A technician types his passcode on a number pad, so a passcode is digits only, 6 to 12 of them.
-- One of letters was stored as readily and locked the technician out of his first sign-in. The
-- rule is checked on the passcode as written in clear, before it is hashed (triggers of one event
-- fire in name order: "check" before "hash"); a stored hash, and the null the first sign-in leaves,
-- are not looked at.
create function private.check_invite_passcode()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.passcode is null then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.passcode is not distinct from old.passcode then
    return new;
  end if;
  if new.passcode !~ '^[0-9]{6,12}$' then
    raise exception 'The passcode takes digits only (6 to 12), as the technician types it on a number pad.'
      using errcode = '22023';
  end if;
  return new;
end
$$;

revoke all on function private.check_invite_passcode() from public, anon;
grant execute on function private.check_invite_passcode() to authenticated, service_role;

create trigger team_invites_check_passcode
  before insert or update of passcode on public.team_invites
  for each row execute function private.check_invite_passcode();
