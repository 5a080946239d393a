-- A signed-in caller's statements keep one plan for all runs (PostgreSQL's generic plan) instead
-- of being planned again for each run's values.
--
-- Under the row rules the planner never sees which business a read is for: the business comes
-- from the caller's profile, looked up while the statement runs. A plan made for one run's values
-- therefore knows hardly more than the generic one. Left to choose, PostgreSQL compares the two by
-- their estimates, and for some reads (a page of completed jobs among them) keeps planning every
-- run afresh: that planning cost more than the read itself (2.3 against 1.5 ms for that page on
-- PostgreSQL at 10,000 customers, 3.7 against 2.0 ms on PGlite), and which way it went changed
-- with each new sample of the tables' statistics.
--
-- A role setting, as a hosted project has it: the REST service applies the role's settings to
-- each request it runs as that role. The service role keeps the default: its reads name the
-- business, and a plan for that business's size is worth making.

alter role authenticated set plan_cache_mode = 'force_generic_plan';
