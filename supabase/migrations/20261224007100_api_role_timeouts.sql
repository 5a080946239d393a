-- A statement of an API caller is stopped after a few seconds, so no request can hold a
-- connection that other businesses wait for. These are a hosted project's own settings for its
-- API roles; the REST service applies the role's setting to each request it runs as that role.

alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
