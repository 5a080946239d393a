-- Each call of a row-rule helper (a security-definer SQL function) costs a parse and plan of its
-- body for every place a statement calls it; a job list with its customer, machine, technician
-- and parts called them nine times. Two of those calls go, with the same rules:
-- - the team rule asked for the business and, apart, whether the caller owns it: one helper now
--   answers the business of an owner (null for anyone else);
-- - the parts and photos of a job are read with the job: the job's own read rule (its business)
--   already decides, so the rule no longer asks for the business a second time.

create or replace function private.owned_business_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p.business_id from public.profiles p where p.id = auth.uid() and p.role = 'OWNER'
$$;

revoke all on function private.owned_business_id() from public, anon;
grant execute on function private.owned_business_id() to authenticated;

drop policy "profiles: own row, owners the whole team" on public.profiles;
create policy "profiles: own row, owners the whole team"
  on public.profiles for select to authenticated
  using (id = (select auth.uid()) or business_id = (select private.owned_business_id()));

drop policy "service_parts: members read" on public.service_parts;
create policy "service_parts: members read"
  on public.service_parts for select to authenticated
  using (exists (select 1 from public.service_jobs j where j.id = service_job_id));

drop policy "service_photos: members read" on public.service_photos;
create policy "service_photos: members read"
  on public.service_photos for select to authenticated
  using (exists (select 1 from public.service_jobs j where j.id = service_job_id));
