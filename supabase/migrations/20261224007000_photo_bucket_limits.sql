-- Job photos are camera pictures taken at reduced quality: the bucket takes images only, of at
-- most 5 MB each, as a hosted project's bucket settings hold them (the storage service refuses
-- anything else with 413 or 415 before it is stored).

update storage.buckets
set file_size_limit = 5 * 1024 * 1024,
    allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']
where id = 'service-photos';
