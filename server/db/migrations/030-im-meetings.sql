CREATE TABLE im_meetings (
  meeting_id TEXT PRIMARY KEY,
  meeting_name TEXT NOT NULL,
  host_user_id TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  only_host_invite_user INTEGER NOT NULL DEFAULT 0,
  participant_can_unmute_self INTEGER NOT NULL DEFAULT 0,
  participant_can_enable_video INTEGER NOT NULL DEFAULT 1,
  only_host_share_screen INTEGER NOT NULL DEFAULT 0,
  join_disable_microphone INTEGER NOT NULL DEFAULT 0,
  pined_user_ids TEXT NOT NULL DEFAULT '[]',
  be_watched_user_ids TEXT NOT NULL DEFAULT '[]',
  closed INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

-- Everyone a meeting concerns (host, invitees, who joined): their meeting centre lists it.
CREATE TABLE im_meeting_members (
  meeting_id TEXT NOT NULL REFERENCES im_meetings (meeting_id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  PRIMARY KEY (meeting_id, user_id)
) WITHOUT ROWID;
CREATE INDEX im_meeting_members_user ON im_meeting_members (user_id);
