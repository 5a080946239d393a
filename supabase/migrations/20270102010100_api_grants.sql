-- What the API roles may reach, granted table by table, as a hosted project made since 2026 grants
-- nothing to them by default (a table without a grant answers "permission denied" to every screen).
--
-- authenticated: the plain reads and writes the row rules allow on each table (the rules decide
--   which rows; a write no rule allows gets no privilege either).
-- service_role: every plain read and write, as the platform's service key expects (it bypasses
--   the row rules; the app never holds it).
-- anon: no table; of the functions only the invitation check (granted where it is made).
--
-- A later migration that makes a table or a function grants it there, the same way.

grant select, insert, update, delete on public.amcs to authenticated;
grant select, insert, update on public.businesses to authenticated;
grant select, insert, update, delete on public.customers to authenticated;
grant select, insert, update on public.message_templates to authenticated;
grant select, insert, update, delete on public.parts to authenticated;
grant select, insert, update on public.payments to authenticated;
grant select, insert, update, delete on public.profiles to authenticated;
grant select, insert, update, delete on public.purifiers to authenticated;
grant select, insert, update, delete on public.rental_units to authenticated;
grant select, insert, update on public.rentals to authenticated;
grant select, insert, update, delete on public.service_jobs to authenticated;
grant select, insert on public.service_parts to authenticated;
grant select, insert on public.service_photos to authenticated;
grant select, insert, update, delete on public.team_invites to authenticated;

grant select, insert, update, delete on
  public.amcs,
  public.businesses,
  public.customers,
  public.message_templates,
  public.operation_keys,
  public.parts,
  public.payments,
  public.profiles,
  public.purifiers,
  public.rental_units,
  public.rentals,
  public.service_jobs,
  public.service_parts,
  public.service_photos,
  public.team_invites
to service_role;

-- A database made while every new table was granted to everyone keeps no more than the above.
revoke truncate, references, trigger on all tables in schema public from anon, authenticated, service_role;
revoke all on all tables in schema public from anon;
revoke delete on public.businesses, public.message_templates, public.payments, public.rentals from authenticated;
revoke update, delete on public.service_parts, public.service_photos from authenticated;
revoke delete on public.operation_keys from authenticated;
revoke all on all sequences in schema public from anon;
