-- Machines out on rent per brand, counted by the database.
--
-- The rental screen shows, for each brand of its stock, how many machines are out on the
-- business's active rentals. It used to read every active rental to add them up on the phone,
-- so its opening grew with the business; now it reads the active rentals a page at a time and
-- asks for these sums alone. A rental without a brand counts towards none; a rental without a
-- quantity is one machine. The function reads as its caller (security invoker): the row rules
-- decide which rentals count, exactly as for the read it replaces.
create or replace function public.rental_rented_counts(p_business_id uuid)
returns table (unit_id uuid, rented integer)
language sql
stable
security invoker
set search_path = ''
as $$
  select r.unit_id, sum(coalesce(r.quantity, 1))::integer
  from public.rentals r
  where r.business_id = p_business_id and r.status = 'ACTIVE' and r.unit_id is not null
  group by r.unit_id
  order by r.unit_id
$$;

revoke all on function public.rental_rented_counts(uuid) from public, anon;
grant execute on function public.rental_rented_counts(uuid) to authenticated;
