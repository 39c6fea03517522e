-- Pictures handed out by the upload route, so that later requests can only
-- refer to pictures that this manager uploaded.
CREATE TABLE uploads (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads (user_id);

-- One certification per manager and kind (1 identity, 2 medical-professional);
-- a resubmission after a rejection replaces the rejected material.
-- status: 1 under review, 2 passed, 3 rejected.
CREATE TABLE manager_auths (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  reject TEXT NOT NULL DEFAULT '',
  content1 TEXT NOT NULL,
  content2 TEXT NOT NULL,
  content3 TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL,
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  PRIMARY KEY (user_id, type)
);
CREATE INDEX manager_auths_status ON manager_auths (status);
