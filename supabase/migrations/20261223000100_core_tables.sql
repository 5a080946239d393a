-- The business data: one block per table with its keys, defaults, checks and indexes.
--
-- Every table but the two job-detail tables (service_parts, service_photos) carries business_id;
-- row-level security (next migration) confines each signed-in user to the rows of his business.
--
-- What a delete does to related rows. The app deletes single rows (a customer, a job, a part, a
-- rental unit, a technician profile, an expired AMC) and never expects money records to go with
-- them, so references from payments and from completed work are cleared instead of cascading:
--
--   referencing column               on delete    why
--   -------------------------------  -----------  --------------------------------------------------
--   <every table>.business_id        cascade      a business is never deleted by the app; if it is,
--                                                 nothing of it is meant to stay
--   profiles.id -> auth.users        cascade      a profile belongs to its account
--   businesses.created_by            set null     remembers only who may claim the new business
--   purifiers.customer_id            cascade      a machine has no meaning without its customer
--   amcs.customer_id                 cascade      the customer delete guard refuses while any AMC row
--                                                 exists, so nothing is lost; payments keep their rows
--   amcs.purifier_id                 set null     the contract stays, naming no machine
--   service_jobs.customer_id         set null     completed jobs (bills, receipts) outlive the customer
--   service_jobs.purifier_id         set null     the job stays when a machine row goes
--   service_jobs.assigned_to         set null     a deleted technician's completed jobs stay
--   service_parts.service_job_id     cascade      the parts lines are part of the job
--   service_parts.part_id            set null     deleting a part keeps the lines of completed jobs
--                                                 with their price_at_use
--   service_photos.service_job_id    cascade      the photo rows are part of the job
--   rentals.customer_id              set null     returned rentals and their rent history stay
--   rentals.unit_id                  set null     a brand can go once nothing is rented out; rentals
--                                                 keep their own copy in unit_description
--   payments.customer_id             set null     money records are never destroyed by a delete
--   payments.service_job_id          set null       "
--   payments.amc_id                  set null       "
--   payments.rental_id               set null       "

create extension if not exists pgcrypto with schema extensions;

-- Helpers and bookkeeping that the API never exposes live in their own schema.
create schema if not exists private;

-- businesses -------------------------------------------------------------------------------------

create table public.businesses (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  phone text,
  address text,
  gst_number text,
  upi_id text,
  -- The account that created the row: only it may give itself the OWNER profile of the business,
  -- and it may read the row before that profile exists (set-up reads the inserted row back).
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create index businesses_created_by_idx on public.businesses (created_by);

-- profiles ---------------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  business_id uuid not null references public.businesses (id) on delete cascade,
  role text not null check (role in ('OWNER', 'TECHNICIAN')),
  name text not null,
  phone text,
  email text,
  can_perform_service boolean not null default true,
  -- 'active' or 'inactive'. Not constrained: the team screen treats any other value as inactive.
  status text not null default 'active',
  created_at timestamptz not null default now()
);

create index profiles_business_id_idx on public.profiles (business_id, name);

-- team_invites -----------------------------------------------------------------------------------

create table public.team_invites (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  name text not null,
  phone text,
  -- Google invitations: the invitee's address; phone invitations: the sign-in address made from
  -- the phone number. Either way the address the invitee's account will carry.
  email text not null,
  -- Phone invitations only, and only as a bcrypt hash (see the invitations migration).
  passcode text,
  invite_type text not null check (invite_type in ('google', 'phone')),
  can_perform_service boolean not null default true,
  status text not null default 'PENDING' check (status in ('PENDING', 'ACCEPTED')),
  created_at timestamptz not null default now()
);

create index team_invites_business_id_idx on public.team_invites (business_id, status, created_at desc);
create index team_invites_email_idx on public.team_invites (lower(email), status);
create index team_invites_phone_idx on public.team_invites (phone) where invite_type = 'phone';

-- customers --------------------------------------------------------------------------------------

create table public.customers (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  name text not null,
  phone text not null,
  area text,
  created_at timestamptz not null default now()
);

create index customers_business_id_created_at_idx on public.customers (business_id, created_at desc);
create index customers_business_id_name_idx on public.customers (business_id, name);

-- purifiers --------------------------------------------------------------------------------------

create table public.purifiers (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  customer_id uuid not null references public.customers (id) on delete cascade,
  brand text,
  model text,
  serial_number text,
  created_at timestamptz not null default now()
);

create index purifiers_business_id_idx on public.purifiers (business_id);
create index purifiers_customer_id_idx on public.purifiers (customer_id, serial_number);

-- parts ------------------------------------------------------------------------------------------

create table public.parts (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  name text not null,
  selling_price numeric not null default 0,
  current_stock integer not null default 0,
  low_stock_threshold integer not null default 5,
  created_at timestamptz not null default now()
);

create index parts_business_id_name_idx on public.parts (business_id, name);

-- service_jobs -----------------------------------------------------------------------------------

create table public.service_jobs (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  customer_id uuid references public.customers (id) on delete set null,
  purifier_id uuid references public.purifiers (id) on delete set null,
  assigned_to uuid references public.profiles (id) on delete set null,
  service_type text,
  status text not null default 'SCHEDULED' check (status in ('SCHEDULED', 'COMPLETED', 'CANCELLED')),
  scheduled_date date,
  -- The slot's display label ("9:00 AM" ...), so ordering by it is text order.
  scheduled_time text,
  work_performed text,
  labour_amount numeric,
  amount numeric,
  payment_status text check (payment_status in ('PAID', 'PARTIAL', 'PENDING')),
  payment_method text check (payment_method in ('Cash', 'UPI', 'Bank Transfer', 'Card')),
  receipt_no text,
  completed_at timestamptz,
  created_at timestamptz not null default now()
);

create index service_jobs_business_id_date_idx on public.service_jobs (business_id, scheduled_date);
create index service_jobs_business_id_status_idx on public.service_jobs (business_id, status);
create index service_jobs_assigned_to_idx on public.service_jobs (assigned_to, status, scheduled_date);
create index service_jobs_customer_id_idx on public.service_jobs (customer_id, status);
create index service_jobs_purifier_id_idx on public.service_jobs (purifier_id);
create index service_jobs_completed_at_idx on public.service_jobs (business_id, completed_at);

-- service_parts ----------------------------------------------------------------------------------

create table public.service_parts (
  id uuid primary key default gen_random_uuid(),
  service_job_id uuid not null references public.service_jobs (id) on delete cascade,
  part_id uuid references public.parts (id) on delete set null,
  -- Positive: a line lowers stock by its quantity, so a negative one would add stock.
  quantity integer not null check (quantity > 0),
  price_at_use numeric not null default 0,
  created_at timestamptz not null default now()
);

create index service_parts_service_job_id_idx on public.service_parts (service_job_id);
create index service_parts_part_id_idx on public.service_parts (part_id);

-- service_photos ---------------------------------------------------------------------------------

create table public.service_photos (
  id uuid primary key default gen_random_uuid(),
  service_job_id uuid not null references public.service_jobs (id) on delete cascade,
  -- "{business id}/{job id}/{capture ms}.{ext}" in the bucket service-photos.
  storage_path text not null,
  photo_type text not null default 'general',
  created_at timestamptz not null default now()
);

create index service_photos_service_job_id_idx on public.service_photos (service_job_id);

-- amcs -------------------------------------------------------------------------------------------

create table public.amcs (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  customer_id uuid not null references public.customers (id) on delete cascade,
  purifier_id uuid references public.purifiers (id) on delete set null,
  amount numeric,
  start_date date,
  -- Expiry is always worked out from end_date; status stays 'ACTIVE' after it has passed.
  end_date date,
  status text not null default 'ACTIVE' check (status in ('ACTIVE', 'EXPIRED', 'CANCELLED')),
  plan_name text,
  created_at timestamptz not null default now()
);

create index amcs_business_id_end_date_idx on public.amcs (business_id, end_date);
create index amcs_customer_id_idx on public.amcs (customer_id, purifier_id, end_date desc);
create index amcs_purifier_id_idx on public.amcs (purifier_id);

-- rental_units -----------------------------------------------------------------------------------

create table public.rental_units (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  name text not null,
  total_quantity integer not null default 0,
  maintenance_quantity integer not null default 0,
  created_at timestamptz not null default now()
);

-- One row per brand name and business, whatever the letter case or surrounding blanks.
create unique index rental_units_business_id_name_key on public.rental_units (business_id, lower(btrim(name)));

-- rentals ----------------------------------------------------------------------------------------

create table public.rentals (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  customer_id uuid references public.customers (id) on delete set null,
  unit_id uuid references public.rental_units (id) on delete set null,
  unit_description text,
  quantity integer default 1 check (quantity >= 1),
  -- The rent of all machines of the rental for one period of rent_frequency.
  monthly_rent numeric,
  rent_frequency text default 'MONTHLY' check (rent_frequency in ('DAILY', 'WEEKLY', 'MONTHLY')),
  deposit_amount numeric not null default 0,
  start_date date,
  next_due_date date,
  status text not null default 'ACTIVE' check (status in ('ACTIVE', 'RETURNED')),
  deposit_refunded boolean not null default false,
  deposit_refunded_at timestamptz,
  created_at timestamptz not null default now()
);

create index rentals_business_id_status_idx on public.rentals (business_id, status, created_at desc);
create index rentals_customer_id_idx on public.rentals (customer_id, status);
create index rentals_unit_id_idx on public.rentals (unit_id, status);

-- payments ---------------------------------------------------------------------------------------

create table public.payments (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  customer_id uuid references public.customers (id) on delete set null,
  service_job_id uuid references public.service_jobs (id) on delete set null,
  amc_id uuid references public.amcs (id) on delete set null,
  rental_id uuid references public.rentals (id) on delete set null,
  amount numeric not null default 0,
  paid_amount numeric not null default 0,
  -- "—" marks an AMC sold with its payment collected later.
  payment_method text check (payment_method in ('Cash', 'UPI', 'Bank Transfer', 'Card', '—')),
  status text not null default 'PENDING' check (status in ('PAID', 'PARTIALLY_PAID', 'PENDING')),
  notes text,
  payment_date date not null default current_date,
  created_at timestamptz not null default now()
);

create index payments_business_id_created_at_idx on public.payments (business_id, created_at desc);
create index payments_business_id_status_idx on public.payments (business_id, status);
create index payments_customer_id_idx on public.payments (customer_id);
create index payments_service_job_id_idx on public.payments (service_job_id);
create index payments_amc_id_idx on public.payments (amc_id);
create index payments_rental_id_idx on public.payments (rental_id);

-- message_templates ------------------------------------------------------------------------------

create table public.message_templates (
  id uuid primary key default gen_random_uuid(),
  business_id uuid not null references public.businesses (id) on delete cascade,
  -- 'service', 'amc', 'payment'; other types are kept as they come.
  type text not null,
  body text not null,
  created_at timestamptz not null default now(),
  -- Saving is an upsert on this pair.
  constraint message_templates_business_id_type_key unique (business_id, type)
);
