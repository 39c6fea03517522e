import type { DB } from './index'

export function recordUpload(db: DB, path: string, userId: number, size: number, now: number): void {
  db.prepare('INSERT INTO uploads (path, user_id, size, created_at) VALUES (?, ?, ?, ?)').run(path, userId, size, now)
}

/** True when the picture path was handed out by the upload route to this manager. */
export function isUploadOf(db: DB, path: string, userId: number): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(path, userId) !== undefined
}
