-- The API roles' settings, as earlier migrations set them, put in force on a hosted project.
-- PostgREST reads `alter role … set` of the roles it switches to only when it starts or when told
-- to reload its configuration; until then a push of new settings changes nothing. The local
-- backend reads them at start. Every migration that sets a role's settings ends with this notify.
--
--   anon            statement_timeout 3 s
--   authenticated   statement_timeout 8 s, plan_cache_mode force_generic_plan

alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
alter role authenticated set plan_cache_mode = 'force_generic_plan';

notify pgrst, 'reload config';
