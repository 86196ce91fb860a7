-- An invitation code from the settings opens one registration only.
CREATE TABLE invitation_codes_used (
  code TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  used_at INTEGER NOT NULL
);
