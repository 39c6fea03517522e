-- Saved versions of a customer's health record. Each save adds a version; a version is never
-- changed afterwards. The newest version's disease history and time are copied to
-- customers.sick_name and customers.last_user_info_time in the same transaction.
CREATE TABLE user_info (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES customers (user_id) ON DELETE CASCADE,
  -- 'YYYY-MM-DD HH:MM:SS' local time of the save
  create_time TEXT NOT NULL,
  -- who saved it: 2 the customer's health guardian, 3 a health manager
  update_type INTEGER NOT NULL,
  -- the saver's account (gone when it is removed) and their name at the time of saving
  saver_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  real_name TEXT NOT NULL,
  height TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',
  bmi TEXT NOT NULL DEFAULT '',
  waist TEXT NOT NULL DEFAULT '',
  content1 TEXT NOT NULL DEFAULT '',
  content2 TEXT NOT NULL DEFAULT '',
  content3 TEXT NOT NULL DEFAULT '',
  content4 TEXT NOT NULL DEFAULT '',
  content5 TEXT NOT NULL DEFAULT '',
  content6 TEXT NOT NULL DEFAULT '',
  content7 TEXT NOT NULL DEFAULT '',
  content8 TEXT NOT NULL DEFAULT '',
  content9 TEXT NOT NULL DEFAULT '',
  content10 TEXT NOT NULL DEFAULT ''
);
CREATE INDEX user_info_user ON user_info (user_id, create_time, id);

-- A saved version stays as it was saved (removing the customer still removes them all).
CREATE TRIGGER user_info_kept BEFORE UPDATE OF create_time, update_type, real_name, height, weight, bmi, waist,
  content1, content2, content3, content4, content5, content6, content7, content8, content9, content10, user_id ON user_info
BEGIN
  SELECT RAISE(ABORT, 'a saved health record version is never changed');
END;

-- A customer's daily health tasks: 1 medication, 2 hospital revisit. Listed in the order added.
CREATE TABLE user_task (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES customers (user_id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  -- medicine name; for a revisit the check-up item
  name TEXT NOT NULL CHECK (name <> ''),
  -- tablets per dose and days of stock (medication only)
  count1 INTEGER NOT NULL DEFAULT 0 CHECK (count1 >= 0),
  count2 INTEGER NOT NULL DEFAULT 0 CHECK (count2 >= 0),
  -- the medication note; for a revisit the hospital name
  content TEXT NOT NULL DEFAULT '',
  -- 'YYYY-MM-DD' of the first reminder ('' for none); for a revisit its date
  start_time TEXT NOT NULL DEFAULT '',
  -- reminder hours with a comma before, between and after: ',08:00,20:00,'; ',,' for none
  times TEXT NOT NULL DEFAULT ',,',
  -- interval in days ('' for none)
  speed TEXT NOT NULL DEFAULT '',
  -- the manager who added it (kept when that manager's account goes)
  added_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX user_task_user ON user_task (user_id, type, id);
