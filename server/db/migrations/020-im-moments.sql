-- Moments: a post's content is the app's JSON text, kept as it came; visibility lists sit beside it.
CREATE TABLE im_moments (
  moment_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  content TEXT NOT NULL,
  permission INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX im_moments_user ON im_moments (user_id, create_time);
CREATE INDEX im_moments_time ON im_moments (create_time);

-- kind 0: mentioned; 1: chosen users of the visibility setting.
CREATE TABLE im_moment_users (
  moment_id TEXT NOT NULL REFERENCES im_moments (moment_id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  user_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (moment_id, kind, user_id)
) WITHOUT ROWID;

CREATE TABLE im_moment_groups (
  moment_id TEXT NOT NULL REFERENCES im_moments (moment_id) ON DELETE CASCADE,
  group_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (moment_id, group_id)
) WITHOUT ROWID;

CREATE TABLE im_moment_likes (
  moment_id TEXT NOT NULL REFERENCES im_moments (moment_id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (moment_id, user_id)
);

CREATE TABLE im_moment_comments (
  content_id TEXT PRIMARY KEY,
  moment_id TEXT NOT NULL REFERENCES im_moments (moment_id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  reply_user_id TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX im_moment_comments_moment ON im_moment_comments (moment_id, create_time);

-- Interaction notices, one list per user: 0 comment, 1 like, 2 mention.
CREATE TABLE im_moment_notices (
  notice_id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_user_id TEXT NOT NULL,
  moment_id TEXT NOT NULL REFERENCES im_moments (moment_id) ON DELETE CASCADE,
  msg_type INTEGER NOT NULL,
  actor_user_id TEXT NOT NULL,
  content_id TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX im_moment_notices_owner ON im_moment_notices (owner_user_id, notice_id);
CREATE INDEX im_moment_notices_moment ON im_moment_notices (moment_id);
