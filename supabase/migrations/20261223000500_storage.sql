-- Job photos: the public bucket service-photos, objects at "{business id}/{job id}/{ms}.{ext}".
-- Anyone holding an object's public URL can fetch it (the app shows photos that way); writing,
-- replacing, listing and removing objects is for members of the business named by the path's
-- first folder.

insert into storage.buckets (id, name, public)
values ('service-photos', 'service-photos', true)
on conflict (id) do update set public = excluded.public;

create policy "service-photos: members read their business folder"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'service-photos'
    and (storage.foldername(name))[1] = (select private.current_business_id())::text
  );

create policy "service-photos: members upload to their business folder"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'service-photos'
    and (storage.foldername(name))[1] = (select private.current_business_id())::text
  );

-- Uploads overwrite an object at the same path.
create policy "service-photos: members replace in their business folder"
  on storage.objects for update to authenticated
  using (
    bucket_id = 'service-photos'
    and (storage.foldername(name))[1] = (select private.current_business_id())::text
  )
  with check (
    bucket_id = 'service-photos'
    and (storage.foldername(name))[1] = (select private.current_business_id())::text
  );

create policy "service-photos: members remove from their business folder"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'service-photos'
    and (storage.foldername(name))[1] = (select private.current_business_id())::text
  );
