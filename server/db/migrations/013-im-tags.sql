CREATE TABLE im_tags (
  tag_id TEXT PRIMARY KEY,
  owner_user_id TEXT NOT NULL,
  tag_name TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX im_tags_owner ON im_tags (owner_user_id, create_time);

CREATE TABLE im_tag_users (
  tag_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (tag_id, user_id)
) WITHOUT ROWID;
