import type { HealthAnswers, HealthRecord, HealthTask, RecordPage, TaskType } from '../../core/api/endpoints'
import type { DB } from './index'

/** The answer columns of a version, in the order of the record. */
export const ANSWER_FIELDS = [
  'height', 'weight', 'bmi', 'waist',
  'content1', 'content2', 'content3', 'content4', 'content5', 'content6', 'content7', 'content8', 'content9', 'content10',
] as const satisfies ReadonlyArray<keyof HealthAnswers>

/** Who saved a version. */
export const SAVED_BY_GUARDIAN = 2
export const SAVED_BY_MANAGER = 3

export function emptyAnswers(): HealthAnswers {
  return Object.fromEntries(ANSWER_FIELDS.map((f) => [f, ''])) as unknown as HealthAnswers
}

export interface NewVersion {
  userId: number
  /** 'YYYY-MM-DD HH:MM:SS' */
  createTime: string
  updateType: number
  saverId: number | null
  realName: string
  answers: HealthAnswers
}

const recordSelect = `SELECT id, user_id AS userId, create_time AS createTime, update_type AS updateType, real_name AS realName,
  ${ANSWER_FIELDS.join(', ')} FROM user_info`

/** Newest first: by save time, then by the order of saving. */
const newestFirst = 'ORDER BY create_time DESC, id DESC'

/**
 * Saves a new version and, when it is the customer's newest, copies its disease history and time to
 * the customer record the roster reads; both in one transaction. Returns the version's id.
 */
export function addVersion(db: DB, v: NewVersion): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO user_info (user_id, create_time, update_type, saver_id, real_name, ${ANSWER_FIELDS.join(', ')})
           VALUES (?, ?, ?, ?, ?, ${ANSWER_FIELDS.map(() => '?').join(', ')})`,
        )
        .run(v.userId, v.createTime, v.updateType, v.saverId, v.realName, ...ANSWER_FIELDS.map((f) => v.answers[f])).lastInsertRowid,
    )
    const newest = db.prepare(`SELECT id, content1, create_time FROM user_info WHERE user_id = ? ${newestFirst} LIMIT 1`).get(v.userId) as {
      id: number
      content1: string
      create_time: string
    }
    if (newest.id === id) {
      db.prepare('UPDATE customers SET sick_name = ?, last_user_info_time = ? WHERE user_id = ?').run(newest.content1, newest.create_time, v.userId)
    }
    return id
  })()
}

/** One page (from 1) of the customer's versions, newest first. */
export function versionPage(db: DB, userId: number, page: number, limit: number): RecordPage<HealthRecord> {
  const total = db.prepare('SELECT COUNT(*) FROM user_info WHERE user_id = ?').pluck().get(userId) as number
  const list = db.prepare(`${recordSelect} WHERE user_id = ? ${newestFirst} LIMIT ? OFFSET ?`).all(userId, limit, (page - 1) * limit) as HealthRecord[]
  return { list, total, pages: Math.ceil(total / limit) }
}

export function findVersion(db: DB, id: number): HealthRecord | undefined {
  return db.prepare(`${recordSelect} WHERE id = ?`).get(id) as HealthRecord | undefined
}

export interface NewTask {
  userId: number
  type: TaskType
  name: string
  count1?: number
  count2?: number
  content?: string
  startTime?: string
  times?: string
  speed?: string
  addedBy: number | null
  createdAt: string
}

export function addTask(db: DB, t: NewTask): number {
  return Number(
    db
      .prepare(
        `INSERT INTO user_task (user_id, type, name, count1, count2, content, start_time, times, speed, added_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(t.userId, t.type, t.name, t.count1 ?? 0, t.count2 ?? 0, t.content ?? '', t.startTime ?? '', t.times ?? ',,', t.speed ?? '', t.addedBy, t.createdAt)
      .lastInsertRowid,
  )
}

/** The customer's tasks of one type in the order they were added. */
export function listTasks(db: DB, userId: number, type: TaskType): HealthTask[] {
  return db
    .prepare(
      `SELECT id, type, name, count1, count2, content, start_time AS startTime, times, speed
       FROM user_task WHERE user_id = ? AND type = ? ORDER BY id`,
    )
    .all(userId, type) as HealthTask[]
}

/** The customer a task belongs to, or undefined when there is no such task. */
export function taskOwner(db: DB, id: number): number | undefined {
  return db.prepare('SELECT user_id FROM user_task WHERE id = ?').pluck().get(id) as number | undefined
}

export function deleteTask(db: DB, id: number): boolean {
  return db.prepare('DELETE FROM user_task WHERE id = ?').run(id).changes > 0
}
