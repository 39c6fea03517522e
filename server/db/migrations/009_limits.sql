-- Sessions end after a time without use: the last use, written down at most once a day.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
UPDATE sessions SET last_used_at = created_at;

-- The client address that asked for each code, for the limit per address.
ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes (client, created_at);
CREATE INDEX sms_codes_created ON sms_codes (created_at);

-- A number that typed too many wrong codes cannot sign in by code until `until`;
-- wrong codes before `until` no longer count afterwards.
CREATE TABLE sms_locks (
  tel TEXT PRIMARY KEY,
  until INTEGER NOT NULL
);

-- Users that a manager was shown by the user search or the recommendations, and when:
-- a manager reads a user who is not their customer only within a day of being shown them.
CREATE TABLE shown_users (
  manager_id INTEGER NOT NULL REFERENCES managers (user_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shown_at INTEGER NOT NULL,
  PRIMARY KEY (manager_id, user_id)
);

-- What each manager uploaded when, for the daily quota.
CREATE INDEX uploads_user_time ON uploads (user_id, created_at);
