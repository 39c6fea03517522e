-- A customer has a template's task at most once a day, also after leaving a plan and joining it again
-- the same day (each time used to make the day's tasks anew, and both copies scored). Of copies made
-- before this rule, the one done stays, else the one of the plan joined last.
DELETE FROM plan_tasks WHERE id IN (
  SELECT id FROM (
    SELECT id, ROW_NUMBER() OVER (
      PARTITION BY user_id, template_id, day ORDER BY finish_status = 2 DESC, customer_plan_id DESC, id
    ) AS copy
    FROM plan_tasks
  ) WHERE copy > 1
);
CREATE UNIQUE INDEX plan_tasks_once ON plan_tasks (user_id, template_id, day);
