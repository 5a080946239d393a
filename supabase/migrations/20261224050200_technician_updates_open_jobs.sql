-- A technician changes only the jobs still open among those assigned to him: he completes them
-- (and the completion itself checks that the job is still scheduled). A job once completed or
-- cancelled is no longer his to change: he could rewrite the amount or the payment status of a
-- bill he gave long ago, which the owner counts as revenue and dues. The owner's rule is unchanged.

drop policy "service_jobs: technician updates his jobs" on public.service_jobs;
create policy "service_jobs: technician updates his jobs"
  on public.service_jobs for update to authenticated
  using (business_id = (select private.current_business_id()) and assigned_to = (select auth.uid()) and status = 'SCHEDULED')
  with check (business_id = (select private.current_business_id()) and assigned_to = (select auth.uid()));
