-- Parts used on a job lower the part's stock here, in the same statement that records them: one
-- atomic update per line, so jobs completed at the same moment on two phones both count, and the
-- stock never goes below 0. Security definer because technicians, who complete jobs, may not
-- update parts themselves; the part must belong to the job's business.

create or replace function private.apply_part_usage()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.part_id is null then
    return new;
  end if;
  update public.parts p
  set current_stock = greatest(p.current_stock - new.quantity, 0)
  where p.id = new.part_id
    and p.business_id = (select j.business_id from public.service_jobs j where j.id = new.service_job_id);
  return new;
end
$$;

revoke all on function private.apply_part_usage() from public, anon, authenticated;

create trigger service_parts_apply_part_usage
  after insert on public.service_parts
  for each row execute function private.apply_part_usage();
