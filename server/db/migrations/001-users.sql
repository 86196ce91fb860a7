-- One user record serves the business server and the IM server.
CREATE TABLE users (
  user_id TEXT PRIMARY KEY,
  area_code TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  face_url TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  birth INTEGER NOT NULL DEFAULT 0,
  global_recv_msg_opt INTEGER NOT NULL DEFAULT 0,
  allow_add_friend INTEGER NOT NULL DEFAULT 1,
  allow_beep INTEGER NOT NULL DEFAULT 1,
  allow_vibration INTEGER NOT NULL DEFAULT 1,
  ex TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  UNIQUE (area_code, phone_number)
);

-- Tokens are stored as hashes only. kind: 'im' or 'business'.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  platform INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id, kind);
