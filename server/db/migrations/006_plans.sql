-- Health plans: the library, each plan's recurring tasks, the plans customers follow, the tasks of
-- each day and the weekly reports. Times are 'YYYY-MM-DD HH:MM:SS' and days 'YYYY-MM-DD', local time.

CREATE TABLE plan_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES plan_types (id),
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  -- 0: runs for good
  days INTEGER NOT NULL CHECK (days >= 0),
  min_age INTEGER NOT NULL DEFAULT 0,
  max_age INTEGER NOT NULL DEFAULT 100,
  -- 0 everybody, 1 men, 2 women
  gender INTEGER NOT NULL DEFAULT 0,
  -- introduction, for whom, for whom not
  content1 TEXT NOT NULL DEFAULT '',
  content2 TEXT NOT NULL DEFAULT '',
  content3 TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX plans_sort ON plans (sort, id);

-- One recurring task of a plan: due on the plan's first day and every `speed` days after it.
CREATE TABLE plan_task_templates (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  -- the task's category; null when it has none
  category TEXT,
  speed INTEGER NOT NULL CHECK (speed >= 1),
  name TEXT NOT NULL,
  begin_time TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  red_bag_fen INTEGER NOT NULL DEFAULT 0 CHECK (red_bag_fen >= 0),
  -- 1 an ordinary task, 2 watching a video
  type INTEGER NOT NULL DEFAULT 1,
  video_img TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX plan_task_templates_plan ON plan_task_templates (plan_id, sort, id);

-- A plan that a customer follows or followed. Who joined and who took the customer out:
-- type 1 the customer, 2 a guardian (a user), 3 a health manager.
CREATE TABLE customer_plans (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES customers (user_id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans (id),
  join_type INTEGER NOT NULL CHECK (join_type IN (1, 2, 3)),
  join_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  join_manager_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  start_time TEXT NOT NULL,
  -- the end of the plan's last day; null for a plan that runs for good
  due_time TEXT,
  -- set when the customer was taken out before the end
  exit_time TEXT,
  exit_type INTEGER CHECK (exit_type IN (1, 2, 3)),
  exit_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  exit_manager_id INTEGER REFERENCES users (id) ON DELETE SET NULL
);
CREATE INDEX customer_plans_user ON customer_plans (user_id, plan_id);

-- One task of a customer on one day, made from a template of a plan the customer follows.
-- finish_status: 1 not done yet, 2 done, 3 closed without being done.
CREATE TABLE plan_tasks (
  id INTEGER PRIMARY KEY,
  customer_plan_id INTEGER NOT NULL REFERENCES customer_plans (id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES plan_task_templates (id),
  user_id INTEGER NOT NULL REFERENCES customers (user_id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  finish_status INTEGER NOT NULL DEFAULT 1 CHECK (finish_status IN (1, 2, 3)),
  finished_at TEXT,
  -- JSON text of the recorded results [{ name, value }]; null when nothing was recorded
  message TEXT,
  -- photo paths joined with ","
  img TEXT,
  -- JSON texts of the users who liked the finished task / reminded the customer of it: [{ headImg }]
  like_users TEXT NOT NULL DEFAULT '',
  warn_users TEXT NOT NULL DEFAULT '',
  UNIQUE (customer_plan_id, template_id, day)
);
CREATE INDEX plan_tasks_user_day ON plan_tasks (user_id, day);

CREATE TABLE weekly_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES customers (user_id) ON DELETE CASCADE,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  -- percentage of users the customer did better than
  ranking INTEGER NOT NULL DEFAULT 0,
  total_score INTEGER NOT NULL DEFAULT 0,
  total_day INTEGER NOT NULL DEFAULT 0,
  max_score INTEGER NOT NULL DEFAULT 0,
  min_score INTEGER NOT NULL DEFAULT 0,
  -- JSON texts: task completion [{ name, finishCount, noFinishCount }], risk factors [{ warnTitle, warnContent }]
  content1 TEXT NOT NULL DEFAULT '[]',
  content2 TEXT NOT NULL DEFAULT '[]',
  UNIQUE (user_id, start_date)
);
