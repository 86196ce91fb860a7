-- Full-text index over im_messages.search_text. Trigrams find any part of a word, Chinese included,
-- for keywords of three characters or more; shorter ones are matched with LIKE. Only rows with text
-- are indexed; the triggers keep the index in the writing transaction.
CREATE VIRTUAL TABLE im_messages_fts USING fts5(
  search_text,
  content = 'im_messages',
  content_rowid = 'id',
  tokenize = 'trigram'
);

INSERT INTO im_messages_fts (rowid, search_text) SELECT id, search_text FROM im_messages WHERE search_text != '';

CREATE TRIGGER im_messages_fts_insert AFTER INSERT ON im_messages WHEN new.search_text != '' BEGIN
  INSERT INTO im_messages_fts (rowid, search_text) VALUES (new.id, new.search_text);
END;

CREATE TRIGGER im_messages_fts_delete AFTER DELETE ON im_messages WHEN old.search_text != '' BEGIN
  INSERT INTO im_messages_fts (im_messages_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
END;

CREATE TRIGGER im_messages_fts_update AFTER UPDATE OF search_text ON im_messages BEGIN
  INSERT INTO im_messages_fts (im_messages_fts, rowid, search_text) SELECT 'delete', old.id, old.search_text WHERE old.search_text != '';
  INSERT INTO im_messages_fts (rowid, search_text) SELECT new.id, new.search_text WHERE new.search_text != '';
END;

-- Searches by type over all of a user's conversations (the file list) go by conversation and type.
CREATE INDEX im_messages_type ON im_messages (conversation_id, content_type, seq);
