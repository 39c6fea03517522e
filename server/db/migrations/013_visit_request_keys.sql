-- A follow-up keeps the request key it was sent with, for good: the phone's outbox sends a follow-up
-- recorded offline when it can, days later maybe, and again when the reply to a send that was stored
-- got lost. Each manager's key stands for one follow-up; follow-ups recorded before, and those sent
-- without a key, have none.
ALTER TABLE user_manage_visit ADD COLUMN request_key TEXT;
-- the keys of follow-ups that the 24-hour table still answers move onto their follow-ups
UPDATE user_manage_visit SET request_key = (
  SELECT k.key FROM request_keys k
  WHERE k.path = '/api/v2/user/add_user_manage_visit' AND k.manager_id = user_manage_visit.manager_id
    AND k.data = CAST(user_manage_visit.id AS TEXT)
)
WHERE manager_id IS NOT NULL;
DELETE FROM request_keys WHERE path = '/api/v2/user/add_user_manage_visit';
CREATE UNIQUE INDEX user_manage_visit_request_key ON user_manage_visit (manager_id, request_key)
  WHERE request_key IS NOT NULL;
