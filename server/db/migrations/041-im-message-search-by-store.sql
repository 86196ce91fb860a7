-- New rows are indexed by the message store itself, right after its insert in the same transaction.
-- A trigger makes every insert open a statement journal, and FTS5 writes its pending terms out as a
-- segment at each statement savepoint: one segment per message. Without it the terms of a whole burst
-- go out as one segment at the commit. Revokes and deletions stay with their triggers.
DROP TRIGGER im_messages_fts_insert;
