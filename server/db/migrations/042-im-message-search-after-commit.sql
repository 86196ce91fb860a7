-- Stored messages are indexed after their send's commit, in transactions of their own, so that a
-- send's commit no longer writes a full-text segment. The index holds exactly the rows with text up to
-- `indexed_through`; it moves in the same transaction as the index, so a crash leaves both as they
-- were, and the rows after it are indexed on the next run (a search indexes them first).
CREATE TABLE im_message_search_progress (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  indexed_through INTEGER NOT NULL
);
INSERT INTO im_message_search_progress (id, indexed_through) VALUES (1, COALESCE((SELECT MAX(id) FROM im_messages), 0));

-- A row not indexed yet has nothing in the index to take out: it is indexed later as it then reads.
DROP TRIGGER im_messages_fts_delete;
DROP TRIGGER im_messages_fts_update;

CREATE TRIGGER im_messages_fts_delete AFTER DELETE ON im_messages
WHEN old.search_text != '' AND old.id <= (SELECT indexed_through FROM im_message_search_progress) BEGIN
  INSERT INTO im_messages_fts (im_messages_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
END;

CREATE TRIGGER im_messages_fts_update AFTER UPDATE OF search_text ON im_messages
WHEN old.id <= (SELECT indexed_through FROM im_message_search_progress) BEGIN
  INSERT INTO im_messages_fts (im_messages_fts, rowid, search_text) SELECT 'delete', old.id, old.search_text WHERE old.search_text != '';
  INSERT INTO im_messages_fts (rowid, search_text) SELECT new.id, new.search_text WHERE new.search_text != '';
END;
