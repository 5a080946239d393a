-- Job photos in the bucket service-photos: who writes and removes them, and how much a business
-- may keep.
--
-- Objects are named "{business id}/{job id}/{capture ms}.{ext}". Until now any member could
-- write, overwrite and remove anything under his business's folder, whatever the job, and without
-- any bound on the total. Now:
--   - read (list, signed download): members of the business, as before; the bucket is public, so
--     the app shows photos by their public address;
--   - write and overwrite: only a photo of a job of the caller's business that is still open
--     (SCHEDULED, or being completed in this same transaction), by someone who may complete it
--     (the owner, or the technician it is assigned to);
--   - remove: the owner of the business; and the member who uploaded a photo, while its job is
--     still open (the completion form removes a photo taken by mistake before the job is done).
--     A completed job's photos are removed by the owner only.
--   - a business keeps at most its quota of photo bytes (1 GB unless a quota of its own is set in
--     private.photo_quotas; the default is the setting 'photo_quota_bytes' in private.settings).
--     An upload beyond it is refused with a message (a 400 with that message from the storage
--     service); a running total per business is counted under its row's lock, so uploads racing
--     for the last bytes cannot all land.

-- settings --------------------------------------------------------------------------------------

create table if not exists private.settings (
  name text primary key,
  value text not null
);

insert into private.settings (name, value) values ('photo_quota_bytes', (1024 * 1024 * 1024)::text)
on conflict (name) do nothing;

create table if not exists private.photo_quotas (
  business_id uuid primary key references public.businesses (id) on delete cascade,
  quota_bytes bigint not null check (quota_bytes >= 0)
);

revoke all on private.settings, private.photo_quotas from public, anon, authenticated;
grant select, insert, update, delete on private.settings, private.photo_quotas to service_role;

create or replace function private.photo_quota(p_business_id uuid)
returns bigint
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select q.quota_bytes from private.photo_quotas q where q.business_id = p_business_id),
    (select s.value::bigint from private.settings s where s.name = 'photo_quota_bytes'),
    1024::bigint * 1024 * 1024
  )
$$;

-- rules -----------------------------------------------------------------------------------------

-- The job an object name belongs to, when the name has the form "{business}/{job}/{file}" with a
-- job id of that business; null otherwise.
create or replace function private.photo_object_job(p_name text)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select j.id
  from (select pg_catalog.string_to_array(p_name, '/') as parts) n
  join public.service_jobs j
    on pg_catalog.cardinality(n.parts) = 3
   and n.parts[2] ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
   and j.id = n.parts[2]::uuid
   and j.business_id::text = n.parts[1]
$$;

-- True when the caller may write this object: a photo of an open job of his business that he may
-- complete.
create or replace function private.can_write_job_photo(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_job uuid := private.photo_object_job(p_name);
begin
  return v_job is not null
    and (pg_catalog.string_to_array(p_name, '/'))[1] = private.current_business_id()::text
    and private.can_work_on_job(v_job)
    and private.job_takes_lines(v_job);
end
$$;

-- True when the caller may remove this object (see the top of this file).
create or replace function private.can_remove_job_photo(p_name text, p_owner uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select (pg_catalog.string_to_array(p_name, '/'))[1] = private.owned_business_id()::text
    or (p_owner is not distinct from auth.uid() and auth.uid() is not null and private.can_write_job_photo(p_name))
$$;

revoke all on function private.photo_quota(uuid), private.photo_object_job(text), private.can_write_job_photo(text),
  private.can_remove_job_photo(text, uuid) from public, anon;
grant execute on function private.photo_quota(uuid), private.photo_object_job(text), private.can_write_job_photo(text),
  private.can_remove_job_photo(text, uuid) to authenticated, service_role;

drop policy if exists "service-photos: members upload to their business folder" on storage.objects;
drop policy if exists "service-photos: members replace in their business folder" on storage.objects;
drop policy if exists "service-photos: members remove from their business folder" on storage.objects;

create policy "service-photos: photos of open jobs uploaded by who may complete them"
  on storage.objects for insert to authenticated
  with check (bucket_id = 'service-photos' and private.can_write_job_photo(name));

create policy "service-photos: photos of open jobs replaced by who may complete them"
  on storage.objects for update to authenticated
  using (bucket_id = 'service-photos' and private.can_write_job_photo(name))
  with check (bucket_id = 'service-photos' and private.can_write_job_photo(name));

create policy "service-photos: removed by the owner, or by their uploader while the job is open"
  on storage.objects for delete to authenticated
  using (bucket_id = 'service-photos' and private.can_remove_job_photo(name, owner));

-- quota -----------------------------------------------------------------------------------------

-- Bytes each business keeps in the bucket, kept up to date by the trigger below (a running total,
-- so an upload never sums a business's objects). The row's lock makes one business's uploads count
-- one after the other.
create table if not exists private.photo_usage (
  business_id uuid primary key,
  bytes bigint not null default 0
);

revoke all on private.photo_usage from public, anon, authenticated;
grant select on private.photo_usage to service_role;

insert into private.photo_usage (business_id, bytes)
select pg_catalog.split_part(o.name, '/', 1)::uuid, sum(coalesce((o.metadata ->> 'size')::bigint, 0))
from storage.objects o
where o.bucket_id = 'service-photos'
  and pg_catalog.split_part(o.name, '/', 1) ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
group by 1
on conflict (business_id) do update set bytes = excluded.bytes;

-- The business an object of the bucket is counted for: its first folder, when that is a uuid.
create or replace function private.photo_business(p_bucket text, p_name text)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case
    when p_bucket = 'service-photos'
     and pg_catalog.split_part(p_name, '/', 1) ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
    then pg_catalog.split_part(p_name, '/', 1)::uuid
  end
$$;

-- After each write of an object: its bytes are added to (or taken off) its business's total; a
-- write that grows the total beyond the quota is refused, and with it the object.
create or replace function private.count_photo_bytes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_old_business uuid;
  v_new_business uuid;
  v_old_size bigint := 0;
  v_new_size bigint := 0;
  v_total bigint;
  v_quota bigint;
begin
  if tg_op in ('UPDATE', 'DELETE') then
    v_old_business := private.photo_business(old.bucket_id, old.name);
    v_old_size := coalesce((old.metadata ->> 'size')::bigint, 0);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    v_new_business := private.photo_business(new.bucket_id, new.name);
    v_new_size := coalesce((new.metadata ->> 'size')::bigint, 0);
  end if;

  if v_old_business is not null and (v_old_business is distinct from v_new_business or v_old_size > v_new_size) then
    update private.photo_usage u
    set bytes = greatest(u.bytes - case when v_old_business = v_new_business then v_old_size - v_new_size else v_old_size end, 0)
    where u.business_id = v_old_business;
  end if;

  if v_new_business is not null then
    if v_new_business is distinct from v_old_business then
      v_old_size := 0;
    end if;
    if v_new_size > v_old_size then
      insert into private.photo_usage as u (business_id, bytes)
      values (v_new_business, v_new_size - v_old_size)
      on conflict (business_id) do update set bytes = u.bytes + excluded.bytes
      returning u.bytes into v_total;
      v_quota := private.photo_quota(v_new_business);
      if v_total > v_quota then
        raise exception 'Photo storage for this business is full (%). Ask the owner to remove old photos.',
          pg_catalog.pg_size_pretty(v_quota)
          using errcode = '22023';
      end if;
    end if;
  end if;
  return null;
end
$$;

revoke all on function private.photo_business(text, text), private.count_photo_bytes() from public, anon, authenticated;

create trigger objects_count_photo_bytes
  after insert or update or delete on storage.objects
  for each row execute function private.count_photo_bytes();
