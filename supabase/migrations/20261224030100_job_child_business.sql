-- The parts used on a job and its photos are read with the job, and their read rule looked the job
-- up again for every row (one more index look-up per part line or photo, in every page of jobs).
-- They now carry their job's business, so the rule is the same column check as every other
-- table's:
-- - the business is taken from the job whenever a row is written, whatever the writer sent;
-- - a job moved to another business (only the service role could) takes its rows along;
-- - rows without one (there are none after the fill below) are read by nobody but the service role.
-- Who may read what is unchanged.

alter table public.service_parts add column business_id uuid;
alter table public.service_photos add column business_id uuid;

update public.service_parts sp set business_id = j.business_id
from public.service_jobs j where j.id = sp.service_job_id;

update public.service_photos sp set business_id = j.business_id
from public.service_jobs j where j.id = sp.service_job_id;

create or replace function private.take_job_business()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select j.business_id into new.business_id from public.service_jobs j where j.id = new.service_job_id;
  return new;
end
$$;

create trigger service_parts_take_job_business
  before insert or update on public.service_parts
  for each row execute function private.take_job_business();

create trigger service_photos_take_job_business
  before insert or update on public.service_photos
  for each row execute function private.take_job_business();

create or replace function private.move_job_rows()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.service_parts set business_id = new.business_id where service_job_id = new.id;
  update public.service_photos set business_id = new.business_id where service_job_id = new.id;
  return null;
end
$$;

create trigger service_jobs_move_rows
  after update of business_id on public.service_jobs
  for each row
  when (old.business_id is distinct from new.business_id)
  execute function private.move_job_rows();

revoke all on function private.take_job_business(), private.move_job_rows() from public, anon, authenticated;

drop policy "service_parts: members read" on public.service_parts;
create policy "service_parts: members read"
  on public.service_parts for select to authenticated
  using (business_id = (select private.current_business_id()));

drop policy "service_photos: members read" on public.service_photos;
create policy "service_photos: members read"
  on public.service_photos for select to authenticated
  using (business_id = (select private.current_business_id()));
