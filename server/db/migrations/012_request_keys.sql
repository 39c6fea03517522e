-- The request keys of creating requests: a repeat of the same manager's key on the same path within
-- 24 hours is answered with the first reply's data instead of acting twice. `params` is a hash of the
-- request's other parameters, so that a key is never answered for a different request.
CREATE TABLE request_keys (
  manager_id INTEGER NOT NULL REFERENCES managers (user_id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  key TEXT NOT NULL,
  params TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (manager_id, path, key)
);
CREATE INDEX request_keys_created ON request_keys (created_at);
