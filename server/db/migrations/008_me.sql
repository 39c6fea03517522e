-- A manager's bank card for the payout of income: one at a time. The number is kept whole, since
-- the payout needs it; replies show it masked. tel: the number the bank has, proven by an SMS code.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  manager_id INTEGER NOT NULL UNIQUE REFERENCES managers (user_id) ON DELETE CASCADE,
  card_number TEXT NOT NULL,
  real_name TEXT NOT NULL,
  tel TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Feedback of managers. type: the text of a problem type of dictionary list 10, or ''.
-- imgs: picture paths of the manager's uploads joined by ",".
CREATE TABLE advices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  tel TEXT NOT NULL,
  imgs TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX advices_user ON advices (user_id, id);

-- What each team reward (an income row of kind 2) was paid for: a member's joining (one-off,
-- source_income_id null) or a share of one commission of the member; so each is paid once.
CREATE TABLE team_rewards (
  income_id INTEGER PRIMARY KEY REFERENCES income (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES managers (user_id) ON DELETE CASCADE,
  source_income_id INTEGER UNIQUE REFERENCES income (id)
);
CREATE UNIQUE INDEX team_rewards_join_once ON team_rewards (member_id) WHERE source_income_id IS NULL;
