-- What belongs to the person behind a customer account, whoever looks after them:
-- the health number and the short facts that the health record and the tasks keep current.
CREATE TABLE customers (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  hid TEXT NOT NULL UNIQUE,
  -- the disease history of the latest health record in one line
  sick_name TEXT,
  -- 'YYYY-MM-DD HH:MM:SS' local time; null while there is no health record
  last_user_info_time TEXT,
  last_task_time TEXT
);
-- the user search matches customers by their phone number
CREATE INDEX users_customer_tel ON users (tel) WHERE kind = 'customer';

-- Family relations, one row per direction: relative_id is `relation` of user_id ("女儿" etc.).
CREATE TABLE user_relations (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  relative_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  relation TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (user_id, relative_id),
  CHECK (user_id <> relative_id)
);
CREATE INDEX user_relations_relative ON user_relations (relative_id);

-- A manager looks after a customer; what the manager keeps about that customer.
CREATE TABLE user_manage_mid (
  id INTEGER PRIMARY KEY,
  manager_id INTEGER NOT NULL REFERENCES managers (user_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES customers (user_id) ON DELETE CASCADE,
  user_remark TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- follow-up interval in days
  visit_count INTEGER,
  last_visit_time TEXT,
  plan_count INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (manager_id, user_id)
);
CREATE INDEX user_manage_mid_user ON user_manage_mid (user_id);

-- A manager's request to look after a user; the user answers outside this app.
-- status: 1 waiting, 2 accepted, 3 refused.
CREATE TABLE user_manage_apply (
  id INTEGER PRIMARY KEY,
  manager_id INTEGER NOT NULL REFERENCES managers (user_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES customers (user_id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE UNIQUE INDEX user_manage_apply_waiting ON user_manage_apply (manager_id, user_id) WHERE status = 1;

CREATE TABLE manage_group (
  id INTEGER PRIMARY KEY,
  manager_id INTEGER NOT NULL REFERENCES managers (user_id) ON DELETE CASCADE,
  name TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX manage_group_manager ON manage_group (manager_id);

-- Members in the order they were added (by id); a customer may be in several groups.
CREATE TABLE manage_group_user (
  id INTEGER PRIMARY KEY,
  manage_group_id INTEGER NOT NULL REFERENCES manage_group (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES customers (user_id) ON DELETE CASCADE,
  UNIQUE (manage_group_id, user_id)
);

-- Shipping addresses kept by a manager: for one of their customers (user_id) or their own (user_id null).
CREATE TABLE manage_user_address (
  id INTEGER PRIMARY KEY,
  manager_id INTEGER NOT NULL REFERENCES managers (user_id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES customers (user_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX manage_user_address_owner ON manage_user_address (manager_id, user_id);

-- Numbered option lists (disease names, medicines, lifestyle answers...), shown in `sort` order.
CREATE TABLE dictionary_lists (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE dictionary_entries (
  id INTEGER PRIMARY KEY,
  list_id INTEGER NOT NULL REFERENCES dictionary_lists (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  content1 TEXT NOT NULL,
  content2 TEXT NOT NULL DEFAULT '',
  content3 TEXT NOT NULL DEFAULT ''
);
CREATE INDEX dictionary_entries_list ON dictionary_entries (list_id, sort);
