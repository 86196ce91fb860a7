-- Friendships are stored once per direction: each side keeps its own remark.
CREATE TABLE im_friends (
  owner_user_id TEXT NOT NULL,
  friend_user_id TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  PRIMARY KEY (owner_user_id, friend_user_id)
) WITHOUT ROWID;

-- One application per direction; a new request replaces the old one. handle_result: -1 refused, 0 pending, 1 accepted.
CREATE TABLE im_friend_requests (
  from_user_id TEXT NOT NULL,
  to_user_id TEXT NOT NULL,
  req_msg TEXT NOT NULL DEFAULT '',
  handle_result INTEGER NOT NULL DEFAULT 0,
  handle_msg TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  handle_time INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (from_user_id, to_user_id)
) WITHOUT ROWID;
CREATE INDEX im_friend_requests_to ON im_friend_requests (to_user_id);

CREATE TABLE im_blacks (
  owner_user_id TEXT NOT NULL,
  black_user_id TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (owner_user_id, black_user_id)
) WITHOUT ROWID;
