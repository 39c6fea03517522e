-- Recorded follow-ups. A follow-up stays with the customer when the manager who recorded it no
-- longer looks after them (or has gone): the manager's name at the time of recording is kept.
CREATE TABLE user_manage_visit (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES customers (user_id) ON DELETE CASCADE,
  manager_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  manager_name TEXT NOT NULL DEFAULT '',
  -- 'YYYY-MM-DD HH:MM:SS' local time of recording
  create_time TEXT NOT NULL,
  -- the JSON text of the entry list, as the app sent it
  content TEXT NOT NULL
);
CREATE INDEX user_manage_visit_manager ON user_manage_visit (manager_id, create_time);
CREATE INDEX user_manage_visit_user ON user_manage_visit (user_id, create_time);
