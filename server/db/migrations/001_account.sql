-- Managers and customers share one space of user ids.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('manager', 'customer')),
  tel TEXT,
  real_name TEXT,
  nick_name TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 1,
  birthday TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE UNIQUE INDEX users_manager_tel ON users (tel) WHERE kind = 'manager';

CREATE TABLE managers (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  level INTEGER NOT NULL DEFAULT 1,
  is_rank_auth INTEGER NOT NULL DEFAULT 0,
  is_health_auth INTEGER NOT NULL DEFAULT 0,
  health_content TEXT,
  invite_code TEXT NOT NULL UNIQUE,
  parent_invite_code TEXT NOT NULL DEFAULT '',
  is_push INTEGER NOT NULL DEFAULT 1,
  client_id TEXT NOT NULL DEFAULT '',
  wx_openid TEXT UNIQUE
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_tel ON sms_codes (tel, created_at);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
