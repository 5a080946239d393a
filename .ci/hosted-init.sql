-- A throwaway PostgreSQL made like a hosted project, run once by the cluster's superuser
-- (supabase_admin, as on the platform) on a new database. After the platform's published init
-- scripts and migrations (supabase/postgres: migrations/db/init-scripts and the demote-postgres
-- migration), in short:
--   - the API roles anon, authenticated, service_role; authenticator, the login PostgREST uses,
--     with no privileges of its own (noinherit) but membership in the API roles;
--   - auth owned by supabase_auth_admin, storage by supabase_storage_admin;
--   - postgres demoted: no superuser, but CREATEDB, CREATEROLE, BYPASSRLS, all on the database and
--     on the auth and storage tables;
--   - no default privileges in public: nothing a migration creates reaches the API roles unless
--     the migration grants it;
--   - the roles' own settings (statement and lock timeouts).
-- The auth and storage tables are the local backend's own (server/platform.sql), which the
-- backend suite then reaches as the login role below.

create role anon nologin noinherit;
create role authenticated nologin noinherit;
create role service_role nologin noinherit bypassrls;
create role authenticator login noinherit;
grant anon, authenticated, service_role to authenticator;
create role supabase_auth_admin login noinherit;
create role supabase_storage_admin login noinherit;
create role postgres login createdb createrole replication bypassrls;

alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
alter role authenticator set statement_timeout = '8s';
alter role authenticator set lock_timeout = '8s';
alter role supabase_auth_admin set search_path = 'auth';
alter role postgres set search_path = "\$user", public, extensions;

\set db :DBNAME
grant all on database :"db" to postgres;
grant all on schema public to postgres;
grant usage on schema public to anon, authenticated, service_role;

-- the platform layer as the platform has it (made here by the superuser), then handed over
\ir ../server/platform.sql
drop schema supabase_migrations cascade; -- the CLI makes its own ledger, as postgres

alter schema auth owner to supabase_auth_admin;
alter table auth.users owner to supabase_auth_admin;
alter table auth.identities owner to supabase_auth_admin;
alter table auth.sessions owner to supabase_auth_admin;
alter table auth.refresh_tokens owner to supabase_auth_admin;
alter function auth.uid() owner to supabase_auth_admin;
alter function auth.role() owner to supabase_auth_admin;
alter function auth.email() owner to supabase_auth_admin;
alter function auth.jwt() owner to supabase_auth_admin;
alter schema storage owner to supabase_storage_admin;
alter table storage.buckets owner to supabase_storage_admin;
alter table storage.objects owner to supabase_storage_admin;
alter table storage.object_data owner to supabase_storage_admin;
alter function storage.foldername(text) owner to supabase_storage_admin;
alter function storage.filename(text) owner to supabase_storage_admin;
alter function storage.extension(text) owner to supabase_storage_admin;

-- demote-postgres
grant all on schema auth, storage, extensions to postgres;
grant all on all tables in schema auth to postgres;
grant all on all sequences in schema auth to postgres;
grant all on all routines in schema auth to postgres;
grant all on all tables in schema storage to postgres;
grant all on all routines in schema storage to postgres;
grant usage on schema extensions to supabase_auth_admin, supabase_storage_admin;
-- The platform lets postgres write policies on storage.objects (supautils' policy grants); here
-- membership of the table's owner stands in for that.
grant supabase_storage_admin to postgres;

-- The local backend plays PostgREST, the auth service and storage in one process: it logs in as
-- authenticator and takes the services' own roles for their work.
grant supabase_auth_admin, supabase_storage_admin to authenticator;

-- `supabase db lint` checks the functions with plpgsql_check.
create extension if not exists plpgsql_check with schema extensions;

-- Nothing by default: what a migration creates is reachable only by what it grants.
alter default privileges for role postgres in schema public revoke all on tables from anon, authenticated, service_role;
alter default privileges for role postgres in schema public revoke all on sequences from anon, authenticated, service_role;
