-- Two holes a technician could use, closed on the backend.
--
-- 1. Operation keys are read only by the user who sent them. Every member of a business could read
--    its keys, and with them the stored answers of the owner's operations (a rental's rent and
--    deposit, say), which his own row rules hide. He could also send an owner's key to the same
--    operation and be answered with the owner's result, since the key is looked at before the
--    owner check. Now another user's key is invisible: sending it is refused as a key "already used
--    for something else", and nothing is answered. A retry is always its own sender's (a form's
--    attempt, or the phone's queue of a job completion). The signed-out role gets no privilege on
--    the table at all; it had every one, though the row rules let it do nothing.
--
-- 2. Part lines and photos are written only while their job is being completed. The insert rules
--    only asked that the user works on the job, so a technician could add part lines to a job he
--    finished long ago, and each one lowered the part's stock. Now the job must still be scheduled,
--    or have been completed in this same transaction (complete_job marks its job done, then writes
--    its lines and photos). The mark is a setting of the transaction only, made by a trigger when
--    a job turns COMPLETED; requests cannot set it (the API sets only role, claims and headers).

-- 1 ---------------------------------------------------------------------------------------------

drop policy operation_keys_select on public.operation_keys;
create policy operation_keys_select on public.operation_keys
  for select to authenticated
  using (business_id = (select private.current_business_id()) and created_by = (select auth.uid()));

revoke all on public.operation_keys from anon;

-- 2 ---------------------------------------------------------------------------------------------

create or replace function private.note_job_completed()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  perform pg_catalog.set_config(
    'kelvora.jobs_completed_now',
    coalesce(pg_catalog.current_setting('kelvora.jobs_completed_now', true), '') || new.id::text || ',',
    true
  );
  return null;
end
$$;

create trigger service_jobs_note_completed
  after update of status on public.service_jobs
  for each row
  when (old.status is distinct from 'COMPLETED' and new.status = 'COMPLETED')
  execute function private.note_job_completed();

-- True while lines may be added to the job: it is still scheduled, or this transaction completed it.
create or replace function private.job_takes_lines(p_job_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select pg_catalog.strpos(coalesce(pg_catalog.current_setting('kelvora.jobs_completed_now', true), ''), p_job_id::text || ',') > 0
      or exists (select 1 from public.service_jobs j where j.id = p_job_id and j.status = 'SCHEDULED')
$$;

revoke all on function private.note_job_completed(), private.job_takes_lines(uuid) from public, anon;
grant execute on function private.job_takes_lines(uuid) to authenticated;

drop policy "service_parts: insert for a job the user works on" on public.service_parts;
create policy "service_parts: insert for a job the user works on"
  on public.service_parts for insert to authenticated
  with check (
    private.can_work_on_job(service_job_id)
    and private.job_takes_lines(service_job_id)
    and (
      part_id is null
      or part_id in (select p.id from public.parts p where p.business_id = (select private.current_business_id()))
    )
  );

drop policy "service_photos: insert for a job the user works on" on public.service_photos;
create policy "service_photos: insert for a job the user works on"
  on public.service_photos for insert to authenticated
  with check (private.can_work_on_job(service_job_id) and private.job_takes_lines(service_job_id));
