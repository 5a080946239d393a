-- Scheduled jobs per team member, counted by the database.
--
-- The team screen shows whether a member still has scheduled work (a member with any cannot be
-- deleted, and the refusal names how many). It used to read the assignee of every scheduled job
-- of the business to count them on the phone; now it asks for the counts alone. Jobs without an
-- assignee are not counted. The function reads as its caller (security invoker): the row rules
-- decide which jobs count, exactly as for the read it replaces.
create or replace function public.team_scheduled_counts(p_business_id uuid)
returns table (assigned_to uuid, scheduled integer)
language sql
stable
security invoker
set search_path = ''
as $$
  select j.assigned_to, count(*)::integer
  from public.service_jobs j
  where j.business_id = p_business_id and j.status = 'SCHEDULED' and j.assigned_to is not null
  group by j.assigned_to
  order by j.assigned_to
$$;

revoke all on function public.team_scheduled_counts(uuid) from public, anon;
grant execute on function public.team_scheduled_counts(uuid) to authenticated;
