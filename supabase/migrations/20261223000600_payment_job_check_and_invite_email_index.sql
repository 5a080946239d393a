-- A payment that names a job must name one the user works on: any job of his business for an
-- owner, a job assigned to him for a technician (who records the payment when he completes it).
drop policy if exists "payments: members insert" on public.payments;

create policy "payments: members insert"
  on public.payments for insert to authenticated
  with check (
    business_id = (select private.current_business_id())
    and (service_job_id is null or private.can_work_on_job(service_job_id))
  );

-- The session gate looks invitations up by the exact e-mail.
create index if not exists team_invites_email_exact_idx on public.team_invites (email, status, invite_type);
