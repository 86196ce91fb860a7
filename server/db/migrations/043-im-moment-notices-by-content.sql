-- Deleting a comment deletes its notices by the comment's id: without an index that read every
-- user's notices.
CREATE INDEX im_moment_notices_content ON im_moment_notices (content_id);
