-- The read rules of service_parts and service_photos looked each row's job up among all the jobs
-- of the business: one read of a few jobs' parts built a list of every job the business ever had,
-- so its cost grew with the business, not with the rows read. The rule is the same, checked
-- through the row's own job (one primary-key lookup per row).

drop policy "service_parts: members read" on public.service_parts;
create policy "service_parts: members read"
  on public.service_parts for select to authenticated
  using (
    exists (
      select 1 from public.service_jobs j
      where j.id = service_job_id and j.business_id = (select private.current_business_id())
    )
  );

drop policy "service_photos: members read" on public.service_photos;
create policy "service_photos: members read"
  on public.service_photos for select to authenticated
  using (
    exists (
      select 1 from public.service_jobs j
      where j.id = service_job_id and j.business_id = (select private.current_business_id())
    )
  );
