-- status: 0 normal, 2 dismissed, 3 muted. Times in seconds.
CREATE TABLE im_groups (
  group_id TEXT PRIMARY KEY,
  group_name TEXT NOT NULL,
  face_url TEXT NOT NULL DEFAULT '',
  owner_user_id TEXT NOT NULL,
  creator_user_id TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  notification TEXT NOT NULL DEFAULT '',
  notification_user_id TEXT NOT NULL DEFAULT '',
  notification_update_time INTEGER NOT NULL DEFAULT 0,
  need_verification INTEGER NOT NULL DEFAULT 0,
  look_member_info INTEGER NOT NULL DEFAULT 0,
  apply_member_friend INTEGER NOT NULL DEFAULT 0,
  group_type INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

-- nickname empty: the member shows the user's own nickname. role_level: 1 member, 2 owner, 3 administrator.
CREATE TABLE im_group_members (
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  role_level INTEGER NOT NULL DEFAULT 1,
  join_time INTEGER NOT NULL,
  join_source INTEGER NOT NULL DEFAULT 2,
  inviter_user_id TEXT NOT NULL DEFAULT '',
  mute_end_time INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, user_id)
) WITHOUT ROWID;
CREATE INDEX im_group_members_user ON im_group_members (user_id);

-- One join application per group and applicant; a new one replaces the old.
CREATE TABLE im_group_requests (
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  req_msg TEXT NOT NULL DEFAULT '',
  join_source INTEGER NOT NULL,
  inviter_user_id TEXT NOT NULL DEFAULT '',
  handle_result INTEGER NOT NULL DEFAULT 0,
  handle_msg TEXT NOT NULL DEFAULT '',
  handle_user_id TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  handle_time INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, user_id)
) WITHOUT ROWID;
CREATE INDEX im_group_requests_user ON im_group_requests (user_id);
