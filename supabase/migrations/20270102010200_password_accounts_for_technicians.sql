-- Who may open an account, decided in the database for the hosted auth service and the local
-- stand-in alike.
--
-- Owners sign in with Google. The hosted auth service links a Google sign-in to an account that
-- already holds the address (every address counts as verified, as sign-ups need no confirmation):
-- a password account opened under someone's Google address before he first signs in would be his
-- account, and its password would keep working for whoever chose it. So an account with a
-- password is opened only under the technician domain, which no Google account has:
--
--   - private.before_user_created(event) is the auth service's "before user created" hook
--     (configured per project: Authentication → Hooks, Postgres function
--     private.before_user_created; the local backend calls the same function). It refuses an
--     e-mail/password sign-up outside the technician domain, one under it that no invitation
--     check for that phone opened within the last 15 minutes, and a Google sign-up under it.
--   - create_business_and_profile refuses a caller whose account was opened with a password
--     outside that domain (one made before this rule, or by hand), so no such account owns a
--     business.
--
-- The technician domain is the e-mail domain the app makes technician addresses with (its build
-- setting EXPO_PUBLIC_TECHNICIAN_EMAIL_DOMAIN, tech.kelvora.in by default). It is kept in
-- private.app_settings; a project built with another domain sets it there too.

create table private.app_settings (
  id boolean primary key default true check (id),
  technician_email_domain text not null
    check (technician_email_domain ~ '^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$')
);
insert into private.app_settings (technician_email_domain) values ('tech.kelvora.in');
revoke all on private.app_settings from public, anon, authenticated, service_role;

comment on table private.app_settings is
  'one row: technician_email_domain, the domain of the technician accounts the app makes from phone numbers (the build setting EXPO_PUBLIC_TECHNICIAN_EMAIL_DOMAIN)';

-- True when the address is under the technician domain.
create or replace function private.is_technician_address(p_email text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    right(lower(trim(p_email)), length(s.technician_email_domain) + 1) = '@' || s.technician_email_domain,
    false
  )
  from private.app_settings s
$$;

-- The hook. The event is the auth service's: {"metadata": {...}, "user": {"email", "app_metadata":
-- {"provider"}, ...}}. It answers {} to let the account be made, or {"error": {"http_code",
-- "message"}} to refuse it.
create or replace function private.before_user_created(event jsonb)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_email text := lower(trim(coalesce(event -> 'user' ->> 'email', '')));
  v_provider text := coalesce(nullif(event -> 'user' -> 'app_metadata' ->> 'provider', ''), 'email');
  v_technician boolean := private.is_technician_address(v_email);
  v_phone text;
begin
  if v_provider = 'email' then
    if not v_technician then
      return jsonb_build_object('error', jsonb_build_object(
        'http_code', 403,
        'message', 'Owners sign in with Google. An account with a password is only for a technician, from his invitation.'
      ));
    end if;
    v_phone := substring(v_email from '^p([0-9]+)@');
    if v_phone is null or not exists (
      select 1 from private.invite_check_attempts a
      where a.phone = v_phone
        and a.succeeded
        and cardinality(a.opened_invite_ids) > 0
        and a.attempted_at > now() - interval '15 minutes'
    ) then
      return jsonb_build_object('error', jsonb_build_object(
        'http_code', 403,
        'message', 'Enter the phone number and passcode of your invitation first.'
      ));
    end if;
  elsif v_technician then
    return jsonb_build_object('error', jsonb_build_object(
      'http_code', 403,
      'message', 'This address is a technician''s phone sign-in and cannot sign in with Google.'
    ));
  end if;
  return '{}'::jsonb;
end
$$;

revoke all on function private.is_technician_address(text), private.before_user_created(jsonb) from public, anon, authenticated, service_role;
grant usage on schema private to supabase_auth_admin;
grant execute on function private.before_user_created(jsonb) to supabase_auth_admin;
grant execute on function private.is_technician_address(text) to authenticated, supabase_auth_admin;

-- True when the caller's account was opened with e-mail and password outside the technician
-- domain (the hook lets no such account be made now).
create or replace function private.caller_is_outside_password_account()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from auth.users u
    where u.id = auth.uid()
      and exists (select 1 from auth.identities i where i.user_id = u.id and i.provider = 'email')
      and not private.is_technician_address(u.email)
  )
$$;

revoke all on function private.caller_is_outside_password_account() from public, anon, service_role;
grant execute on function private.caller_is_outside_password_account() to authenticated;

create or replace function public.create_business_and_profile(
  p_business_name text,
  p_owner_name text,
  p_phone text default null
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_existing uuid;
  v_business uuid;
  v_phone text := nullif(p_phone, '');
begin
  if v_user is null then
    raise exception 'Session expired — please sign in again.' using errcode = '42501';
  end if;
  if coalesce(p_business_name, '') = '' or coalesce(p_owner_name, '') = '' then
    raise exception 'Please enter your name and your business name.' using errcode = '22023';
  end if;
  if private.caller_is_outside_password_account() then
    raise exception 'A business is set up by an owner who signs in with Google. Sign out and sign in with Google.'
      using errcode = 'P0001';
  end if;
  -- Two presses at once: the second waits here and then finds the first one's profile.
  perform pg_advisory_xact_lock(hashtextextended('create_business_and_profile:' || v_user::text, 0));
  v_existing := private.current_business_id();
  if v_existing is not null then
    return jsonb_build_object('business_id', v_existing);
  end if;
  insert into public.businesses (name, phone)
  values (p_business_name, v_phone)
  returning id into v_business;
  insert into public.profiles (id, business_id, role, name, phone, email, can_perform_service)
  values (v_user, v_business, 'OWNER', p_owner_name, v_phone, auth.email(), true);
  return jsonb_build_object('business_id', v_business);
end
$$;

revoke all on function public.create_business_and_profile(text, text, text) from public, anon;
grant execute on function public.create_business_and_profile(text, text, text) to authenticated;
