-- The Jobs tab reads its jobs in pages in one order: scheduled before completed (status
-- descending), then by date, then by id. No index gave that order, so every page read all the
-- business's scheduled jobs (or all its completed ones) and sorted them. Under the row rules the
-- planner does not know which business it reads, and in a database holding one very large
-- business it could even take the date index and sort all of that business's jobs: 21.8 ms for a
-- page that takes 6 ms as service role. In this index's order a page reads its rows and stops, so
-- it costs the same whatever the business's size and whatever the planner guesses.
create index service_jobs_business_status_date_idx
  on public.service_jobs (business_id, status desc, scheduled_date, id);
