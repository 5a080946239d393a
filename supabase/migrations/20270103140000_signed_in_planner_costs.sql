-- A signed-in caller's whole-list reads planned for the business's own rows, read in order.
--
-- A signed-in caller's statements run on PostgreSQL's generic plan, and under the row rules the
-- business a read is for is only known while it runs. The planner then takes a business to hold
-- an average share of each table: with many small businesses about 600 rows, where a business of
-- 100,000 customers has 100,000. For a list read in the order of a business index (customers by
-- their adding, AMCs by their end, payments newest first), capped at the answer's row limit, it
-- weighed reading those few hundred rows through the ordered index, one table page at a time,
-- against gathering them page by page and sorting them, and took the sort: for a big business it
-- gathered and sorted every row to answer the first thousand (at 100,000 customers, 45 against
-- 15 ms for the customer list, 64 against 17 ms for the payments list).
--
-- The planner's default cost of a page read out of order (4, against 1 in order) is meant for
-- spinning disks. The tables of a business live in memory or on SSD, where a page read out of
-- order costs about as much as one read in turn; at 1.1 the ordered index read wins whatever size
-- the planner guesses, and it stops at the answer's limit. A role setting, as the other settings of
-- the signed-in role; the service role keeps the default (its reads name the business, and each
-- is planned for that business's size).
--
-- The open items of the new-payment sheet keep the default cost: the plan of that function's
-- statement, made for the same average-sized business, joins a big business's open items to its
-- customers by a hash at the default, and at the lower cost by one index look-up per customer
-- (78 against 122 ms at 100,000 customers).

alter role authenticated set random_page_cost = 1.1;

alter function public.payment_open_groups(text, integer, text, uuid, integer) set random_page_cost = 4;

notify pgrst, 'reload config';
