-- Row-level security: a signed-in user sees and changes only the rows of his own business, and a
-- technician only what his screens need. Anonymous callers get no table at all (their one way in
-- is check_technician_invite, granted in the invitations migration).
--
-- Summary per role (member = a profile in the row's business):
--   table              owner                         technician                        no profile yet
--   businesses         read, update                  read                              insert one, read it
--   profiles           read all, update, delete      read own                          insert own (see below)
--                      technicians
--   team_invites       read, insert, update, delete  read own address, accept own      read own address
--   customers          all                           read
--   purifiers          all                           read, insert (AMC sale)
--   service_jobs       all                           read; update jobs assigned to him
--   service_parts      read, insert                  read, insert for his jobs
--   service_photos     read, insert                  read, insert for his jobs
--   parts              all                           read (stock lowered by trigger)
--   amcs               all                           read, insert, update, delete
--   payments           read, insert, update          insert
--   rental_units       all                           -
--   rentals            read, insert, update          -
--   message_templates  read, insert, update          read
--
-- Policies call the helpers as (select private.fn()) so PostgreSQL evaluates them once per
-- statement instead of once per row.
--
-- PostgreSQL accepts an updated row when it passes the WITH CHECK of ANY update policy of the
-- table, whichever policy let the user reach the row. So every owner-only update policy repeats
-- the owner test in its WITH CHECK; otherwise a technician could reach a row through his own,
-- narrower policy and write it through the owner's check.

-- helpers ----------------------------------------------------------------------------------------

-- The business of the signed-in user, or null without a profile. Security definer so the lookup
-- is not itself filtered by the policies on profiles.
create or replace function private.current_business_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p.business_id from public.profiles p where p.id = auth.uid()
$$;

-- 'OWNER', 'TECHNICIAN', or null without a profile.
create or replace function private.current_user_role()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select p.role from public.profiles p where p.id = auth.uid()
$$;

create or replace function private.is_owner()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select p.role = 'OWNER' from public.profiles p where p.id = auth.uid()), false)
$$;

-- True when the signed-in user created this business and nobody has a profile in it yet: the
-- only way to become an OWNER.
create or replace function private.can_claim_business(p_business_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
      select 1 from public.businesses b
      where b.id = p_business_id and b.created_by = auth.uid()
    )
    and not exists (
      select 1 from public.profiles p where p.business_id = p_business_id
    )
$$;

-- True when the business holds a pending invitation for the signed-in user's e-mail with this
-- service flag: the only way to become a TECHNICIAN.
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
      and lower(t.email) = lower(auth.email())
      and t.can_perform_service = p_can_perform_service
  )
$$;

-- True for a job of the user's business that he may work on: any job for an owner, his own
-- assigned jobs for a technician.
create or replace function private.can_work_on_job(p_job_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.service_jobs j
    join public.profiles p on p.id = auth.uid() and p.business_id = j.business_id
    where j.id = p_job_id
      and (p.role = 'OWNER' or j.assigned_to = p.id)
  )
$$;

revoke all on schema private from public;
revoke all on all functions in schema private from public, anon;
grant usage on schema private to authenticated;
grant execute on function
  private.current_business_id(),
  private.current_user_role(),
  private.is_owner(),
  private.can_claim_business(uuid),
  private.has_pending_invite(uuid, boolean),
  private.can_work_on_job(uuid)
to authenticated;

-- enable -----------------------------------------------------------------------------------------

alter table public.businesses enable row level security;
alter table public.profiles enable row level security;
alter table public.team_invites enable row level security;
alter table public.customers enable row level security;
alter table public.purifiers enable row level security;
alter table public.parts enable row level security;
alter table public.service_jobs enable row level security;
alter table public.service_parts enable row level security;
alter table public.service_photos enable row level security;
alter table public.amcs enable row level security;
alter table public.rental_units enable row level security;
alter table public.rentals enable row level security;
alter table public.payments enable row level security;
alter table public.message_templates enable row level security;

-- The API roles get the tables of public by default; anonymous callers need none of them.
revoke all on all tables in schema public from anon;

-- businesses -------------------------------------------------------------------------------------

-- The creator can read his new row before his profile exists (set-up reads the insert back).
create policy "businesses: members and creator read"
  on public.businesses for select to authenticated
  using (id = (select private.current_business_id()) or created_by = (select auth.uid()));

-- Only a user without a profile creates a business, and it is recorded as his.
create policy "businesses: a user without profile creates one"
  on public.businesses for insert to authenticated
  with check (created_by = (select auth.uid()) and (select private.current_business_id()) is null);

-- The UPI ID decides where customers' money goes: owners only.
create policy "businesses: owner updates"
  on public.businesses for update to authenticated
  using (id = (select private.current_business_id()) and (select private.is_owner()))
  with check (id = (select private.current_business_id()) and (select private.is_owner()));

-- profiles ---------------------------------------------------------------------------------------

create policy "profiles: own row, owners the whole team"
  on public.profiles for select to authenticated
  using (
    id = (select auth.uid())
    or (business_id = (select private.current_business_id()) and (select private.is_owner()))
  );

-- A profile is never granted by its holder: he may insert his own row only as OWNER of a business
-- he has just created and nobody else has joined, or as TECHNICIAN of a business holding a pending
-- invitation for his e-mail, with that invitation's service flag.
create policy "profiles: own row as creator or invitee"
  on public.profiles for insert to authenticated
  with check (
    id = (select auth.uid())
    and (
      (role = 'OWNER' and private.can_claim_business(business_id))
      or (role = 'TECHNICIAN' and private.has_pending_invite(business_id, can_perform_service))
    )
  );

-- Status, role and the rest change only by the owner; technicians change no profile, not even
-- their own.
create policy "profiles: owner updates the team"
  on public.profiles for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "profiles: owner deletes technicians"
  on public.profiles for delete to authenticated
  using (
    business_id = (select private.current_business_id())
    and (select private.is_owner())
    and role = 'TECHNICIAN'
  );

-- team_invites -----------------------------------------------------------------------------------

-- Owners see their business's invitations; anyone sees the invitations addressed to his own
-- account e-mail (the session gate looks for a Google invitation before a profile exists).
create policy "team_invites: owner and invitee read"
  on public.team_invites for select to authenticated
  using (
    (business_id = (select private.current_business_id()) and (select private.is_owner()))
    or lower(email) = lower((select auth.email()))
  );

create policy "team_invites: owner invites"
  on public.team_invites for insert to authenticated
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "team_invites: owner updates"
  on public.team_invites for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

-- The invitee accepts his pending invitation once his profile in that business exists; the only
-- change it allows is to ACCEPTED.
create policy "team_invites: invitee accepts"
  on public.team_invites for update to authenticated
  using (status = 'PENDING' and lower(email) = lower((select auth.email())))
  with check (
    status = 'ACCEPTED'
    and lower(email) = lower((select auth.email()))
    and business_id = (select private.current_business_id())
  );

create policy "team_invites: owner cancels"
  on public.team_invites for delete to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

-- customers --------------------------------------------------------------------------------------

create policy "customers: members read"
  on public.customers for select to authenticated
  using (business_id = (select private.current_business_id()));

create policy "customers: owner inserts"
  on public.customers for insert to authenticated
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "customers: owner updates"
  on public.customers for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "customers: owner deletes"
  on public.customers for delete to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

-- purifiers --------------------------------------------------------------------------------------

create policy "purifiers: members read"
  on public.purifiers for select to authenticated
  using (business_id = (select private.current_business_id()));

-- Technicians add a machine when they sell an AMC for one not on record.
create policy "purifiers: members insert"
  on public.purifiers for insert to authenticated
  with check (business_id = (select private.current_business_id()));

create policy "purifiers: owner updates"
  on public.purifiers for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "purifiers: owner deletes"
  on public.purifiers for delete to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

-- parts ------------------------------------------------------------------------------------------

create policy "parts: members read"
  on public.parts for select to authenticated
  using (business_id = (select private.current_business_id()));

create policy "parts: owner inserts"
  on public.parts for insert to authenticated
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

-- Stock used on jobs is lowered by a trigger on service_parts, not by the caller.
create policy "parts: owner updates"
  on public.parts for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "parts: owner deletes"
  on public.parts for delete to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

-- service_jobs -----------------------------------------------------------------------------------

-- Technicians read the business's jobs; the jobs screen itself narrows them to his own.
create policy "service_jobs: members read"
  on public.service_jobs for select to authenticated
  using (business_id = (select private.current_business_id()));

create policy "service_jobs: owner schedules"
  on public.service_jobs for insert to authenticated
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "service_jobs: owner updates"
  on public.service_jobs for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

-- A technician completes the jobs assigned to him and cannot hand them to anyone else.
create policy "service_jobs: technician updates his jobs"
  on public.service_jobs for update to authenticated
  using (business_id = (select private.current_business_id()) and assigned_to = (select auth.uid()))
  with check (business_id = (select private.current_business_id()) and assigned_to = (select auth.uid()));

create policy "service_jobs: owner deletes"
  on public.service_jobs for delete to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

-- service_parts, service_photos: no business_id of their own, so every rule goes through the job.
-- Rows are written once, at completion; nothing updates or deletes them (a job delete cascades).

create policy "service_parts: members read"
  on public.service_parts for select to authenticated
  using (
    service_job_id in (
      select j.id from public.service_jobs j where j.business_id = (select private.current_business_id())
    )
  );

-- The part must be one of the job's business too: the stock trigger lowers it.
create policy "service_parts: insert for a job the user works on"
  on public.service_parts for insert to authenticated
  with check (
    private.can_work_on_job(service_job_id)
    and (
      part_id is null
      or part_id in (select p.id from public.parts p where p.business_id = (select private.current_business_id()))
    )
  );

create policy "service_photos: members read"
  on public.service_photos for select to authenticated
  using (
    service_job_id in (
      select j.id from public.service_jobs j where j.business_id = (select private.current_business_id())
    )
  );

create policy "service_photos: insert for a job the user works on"
  on public.service_photos for insert to authenticated
  with check (private.can_work_on_job(service_job_id));

-- amcs -------------------------------------------------------------------------------------------

-- The AMC section is shared by owners and technicians: both sell, renew and delete expired rows.
create policy "amcs: members read"
  on public.amcs for select to authenticated
  using (business_id = (select private.current_business_id()));

create policy "amcs: members insert"
  on public.amcs for insert to authenticated
  with check (business_id = (select private.current_business_id()));

create policy "amcs: members update"
  on public.amcs for update to authenticated
  using (business_id = (select private.current_business_id()))
  with check (business_id = (select private.current_business_id()));

create policy "amcs: members delete"
  on public.amcs for delete to authenticated
  using (business_id = (select private.current_business_id()));

-- payments ---------------------------------------------------------------------------------------

-- Money figures and lists are the owner's; technicians only record what they collect (job
-- completion, AMC sale). No one deletes a payment.
create policy "payments: owner reads"
  on public.payments for select to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "payments: members insert"
  on public.payments for insert to authenticated
  with check (business_id = (select private.current_business_id()));

create policy "payments: owner updates"
  on public.payments for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

-- rental_units, rentals: the rental section is the owner's. Rentals are closed by a return, never
-- deleted.

create policy "rental_units: owner reads"
  on public.rental_units for select to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "rental_units: owner inserts"
  on public.rental_units for insert to authenticated
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "rental_units: owner updates"
  on public.rental_units for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "rental_units: owner deletes"
  on public.rental_units for delete to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "rentals: owner reads"
  on public.rentals for select to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "rentals: owner inserts"
  on public.rentals for insert to authenticated
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "rentals: owner updates"
  on public.rentals for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

-- message_templates ------------------------------------------------------------------------------

-- Technicians send AMC reminders with the business's wording; only owners reword it. Saving is an
-- upsert, which needs insert, update and read.
create policy "message_templates: members read"
  on public.message_templates for select to authenticated
  using (business_id = (select private.current_business_id()));

create policy "message_templates: owner inserts"
  on public.message_templates for insert to authenticated
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));

create policy "message_templates: owner updates"
  on public.message_templates for update to authenticated
  using (business_id = (select private.current_business_id()) and (select private.is_owner()))
  with check (business_id = (select private.current_business_id()) and (select private.is_owner()));
