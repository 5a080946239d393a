-- Languages: the app speaks English, Hindi and Tamil.
--
--   profiles.language            the language each person reads the app in, chosen by himself; null
--                                until he chooses (the app then follows the phone's language)
--   businesses.customer_language the language of what the business's customers receive (receipts,
--                                reminders); English unless the owner chooses another
--   public.set_my_language(text) the caller sets his own language, whatever his role
--
-- A technician changes no profile row (the row rules), so his own language is set through
-- set_my_language, which writes that one column of the caller's own row and nothing else.

alter table public.profiles
  add column language text
    constraint profiles_language_known check (language in ('en', 'hi', 'ta'));

comment on column public.profiles.language is
  'The language the person reads the app in (en, hi, ta); null: not chosen, the phone''s language.';

alter table public.businesses
  add column customer_language text not null default 'en'
    constraint businesses_customer_language_known check (customer_language in ('en', 'hi', 'ta'));

comment on column public.businesses.customer_language is
  'The language of receipts and reminders sent to the business''s customers (en, hi, ta).';

create or replace function public.set_my_language(p_language text)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Session expired — please sign in again.' using errcode = '42501';
  end if;
  if p_language is null or p_language not in ('en', 'hi', 'ta') then
    raise exception 'Choose English, Hindi or Tamil.' using errcode = '22023';
  end if;
  update public.profiles set language = p_language where id = v_uid;
  if not found then
    raise exception 'Your profile could not be found' using errcode = '42501';
  end if;
  return p_language;
end
$$;

revoke all on function public.set_my_language(text) from public, anon;
grant execute on function public.set_my_language(text) to authenticated, service_role;
