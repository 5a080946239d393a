-- Plan each business's jobs as a big share of the table, whatever the number of businesses.
--
-- Under the row rules the planner does not know which business a read is for, so it estimates
-- "business_id = the caller's business" as an average business: the table's rows divided by the
-- number of businesses. With 200 businesses of mixed sizes that was 73 of a large business's
-- 4,900 listed jobs. For the Jobs tab's first page (scheduled before completed, then by date) it then
-- judged reading all the business's listed jobs and sorting them as cheap as reading the page-order
-- index and stopping after 50, and took the sort: 2.3 ms against 1.3 ms for the same page with the
-- business written out, growing with the business.
--
-- Stopping after a page costs a small business no more than sorting its few jobs, and saves a
-- large one nearly all of its rows; so the estimate is made deliberately large. Only this column's
-- distinct-value estimate changes (read at the next analyze); the jobs themselves do not.

alter table public.service_jobs alter column business_id set (n_distinct = 50);
analyze public.service_jobs (business_id);
