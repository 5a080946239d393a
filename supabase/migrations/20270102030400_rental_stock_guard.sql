-- A brand's machines are never rented out or sent to maintenance beyond its stock, whoever
-- writes. The rental operations counted free machines under the brand's lock, but a plain insert
-- or update of a rental (or of a brand's counts) went in as sent: a rental of 1,000 machines of a
-- brand that has 3, machines under maintenance rented out, and plain inserts racing for the last
-- machines all landing.
--
-- Now a trigger on each table keeps the rule for every writer, the operations included:
--   rented (active rentals of the brand) + under maintenance <= total
-- checked whenever a write could break it (a rental made active, given more machines or moved to
-- another brand; a brand's total lowered or its maintenance count raised), under the brand's row
-- lock, so that two writes for one brand are counted one after the other and the second sees the
-- first. An active rental's brand is not cleared (its machines would drop out of the count).
-- Writes that only free machines (returns, fewer machines, a larger total) are not held
-- up, so a brand whose counts were already off can still be put right.

create or replace function private.rented_quantity_except(p_unit_id uuid, p_rental_id uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(sum(coalesce(r.quantity, 1)), 0)::integer
  from public.rentals r
  where r.unit_id = p_unit_id and r.status = 'ACTIVE' and r.id is distinct from p_rental_id
$$;

create or replace function private.guard_rental_stock()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_unit public.rental_units%rowtype;
  v_free integer;
begin
  -- an active rental's machines stay counted against their brand (the brand's deletion, which
  -- clears it one trigger level down, is refused before while machines are out, or is the
  -- business's own deletion)
  if tg_op = 'UPDATE' and old.status = 'ACTIVE' and new.status = 'ACTIVE'
     and old.unit_id is not null and new.unit_id is null and pg_trigger_depth() = 1 then
    raise exception 'A rental''s brand cannot be removed while its machines are out.' using errcode = 'P0001';
  end if;
  if new.status is distinct from 'ACTIVE' or new.unit_id is null then
    return new;
  end if;
  if tg_op = 'UPDATE'
     and old.status = 'ACTIVE'
     and old.unit_id is not distinct from new.unit_id
     and coalesce(new.quantity, 1) <= coalesce(old.quantity, 1)
  then
    return new;
  end if;
  select * into v_unit from public.rental_units u where u.id = new.unit_id for update;
  if not found then
    -- the foreign key refuses the write
    return new;
  end if;
  v_free := greatest(v_unit.total_quantity - v_unit.maintenance_quantity - private.rented_quantity_except(v_unit.id, new.id), 0);
  if coalesce(new.quantity, 1) > v_free then
    raise exception 'Only % of "%" available.', v_free, v_unit.name using errcode = 'P0001';
  end if;
  return new;
end
$$;

create or replace function private.guard_rental_unit_counts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_rented integer;
begin
  if tg_op = 'UPDATE'
     and new.total_quantity >= old.total_quantity
     and new.maintenance_quantity <= old.maintenance_quantity
  then
    return new;
  end if;
  v_rented := case when tg_op = 'INSERT' then 0 else private.rented_quantity_except(new.id, null) end;
  if new.maintenance_quantity + v_rented > new.total_quantity then
    raise exception 'Only % of "%" in stock: % rented out and % under maintenance.',
      new.total_quantity, new.name, v_rented, new.maintenance_quantity
      using errcode = 'P0001';
  end if;
  return new;
end
$$;

revoke all on function private.rented_quantity_except(uuid, uuid), private.guard_rental_stock(),
  private.guard_rental_unit_counts() from public, anon, authenticated;

create trigger rentals_guard_stock
  before insert or update of unit_id, quantity, status on public.rentals
  for each row execute function private.guard_rental_stock();

create trigger rental_units_guard_counts
  before insert or update of total_quantity, maintenance_quantity on public.rental_units
  for each row execute function private.guard_rental_unit_counts();
