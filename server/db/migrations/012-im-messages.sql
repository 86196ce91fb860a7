-- Each user's own view of a conversation. Seqs: read_seq (all up to it read), clear_seq (hidden up to it),
-- visible_until_seq (a group the user left: nothing later is theirs; NULL while a member, and for one-to-one).
CREATE TABLE im_conversations (
  owner_user_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  conversation_type INTEGER NOT NULL,
  peer_user_id TEXT NOT NULL DEFAULT '',
  group_id TEXT NOT NULL DEFAULT '',
  recv_msg_opt INTEGER NOT NULL DEFAULT 0,
  is_pinned INTEGER NOT NULL DEFAULT 0,
  is_private_chat INTEGER NOT NULL DEFAULT 0,
  burn_duration INTEGER NOT NULL DEFAULT 0,
  group_at_type INTEGER NOT NULL DEFAULT 0,
  unread_count INTEGER NOT NULL DEFAULT 0,
  read_seq INTEGER NOT NULL DEFAULT 0,
  clear_seq INTEGER NOT NULL DEFAULT 0,
  visible_until_seq INTEGER,
  latest_time INTEGER NOT NULL DEFAULT 0,
  draft_text TEXT NOT NULL DEFAULT '',
  draft_time INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (owner_user_id, conversation_id)
) WITHOUT ROWID;
CREATE INDEX im_conversations_id ON im_conversations (conversation_id);

-- id is the store order over all conversations (the sync cursor); seq orders one conversation.
-- only_user_id: a row only that user sees (private notices, messages inserted into one's own history).
-- body is the message record as JSON text; is_read and has_read hold the read state that changes later.
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY,
  conversation_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  client_msg_id TEXT NOT NULL UNIQUE,
  send_id TEXT NOT NULL,
  content_type INTEGER NOT NULL,
  send_time INTEGER NOT NULL,
  only_user_id TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  group_member_count INTEGER NOT NULL DEFAULT 0,
  has_read TEXT,
  search_text TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  UNIQUE (conversation_id, seq)
);
CREATE INDEX im_messages_sync ON im_messages (conversation_id, id);

-- Messages a user deleted from their own history.
CREATE TABLE im_message_deletions (
  user_id TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, message_id)
) WITHOUT ROWID;
