import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { HOURS_24_MS, type Limits } from '../services'
import type { DB } from './index'

export function recordUpload(db: DB, path: string, userId: number, size: number, now: number): void {
  db.prepare('INSERT INTO uploads (path, user_id, size, created_at) VALUES (?, ?, ?, ?)').run(path, userId, size, now)
}

/** True when the picture path was handed out by the upload route to this manager. */
export function isUploadOf(db: DB, path: string, userId: number): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(path, userId) !== undefined
}

/** True when one more picture of `size` bytes keeps the manager within the day's quota (the last 24 hours). */
export function withinQuota(db: DB, userId: number, size: number, now: number, limits: Pick<Limits, 'uploadsPerDay' | 'uploadBytesPerDay'>): boolean {
  const used = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?').get(userId, now - HOURS_24_MS) as {
    n: number
    bytes: number
  }
  return used.n < limits.uploadsPerDay && used.bytes + size <= limits.uploadBytesPerDay
}

/**
 * Removes the files of DATA_DIR/upload/img that no upload row names: pictures written by a
 * start or a request that was killed before its rows were committed, and half-written ones.
 * Returns how many were removed.
 */
export function removeStrayPictures(db: DB, dataDir: string): number {
  const dir = join(dataDir, 'upload', 'img')
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return 0
  }
  const known = db.prepare('SELECT 1 FROM uploads WHERE path = ?')
  let removed = 0
  for (const name of names) {
    if (known.get(`/upload/img/${name}`) !== undefined) continue
    rmSync(join(dir, name), { force: true, recursive: true })
    removed += 1
  }
  return removed
}
