-- The owner-only read rules asked for the caller's business and, apart, whether he owns it: two
-- helper calls per table a read touches. One helper answers the business of an owner (null for
-- anyone else), with the same rules.

drop policy "payments: owner reads" on public.payments;
create policy "payments: owner reads"
  on public.payments for select to authenticated
  using (business_id = (select private.owned_business_id()));

drop policy "rental_units: owner reads" on public.rental_units;
create policy "rental_units: owner reads"
  on public.rental_units for select to authenticated
  using (business_id = (select private.owned_business_id()));

drop policy "rentals: owner reads" on public.rentals;
create policy "rentals: owner reads"
  on public.rentals for select to authenticated
  using (business_id = (select private.owned_business_id()));

drop policy "team_invites: owner and invitee read" on public.team_invites;
create policy "team_invites: owner and invitee read"
  on public.team_invites for select to authenticated
  using (
    business_id = (select private.owned_business_id())
    or (
      lower(email) = lower((select auth.email()))
      and private.invitation_open_to_caller(id, email, invite_type, phone)
    )
  );
