import { fail } from '../http'
import { managerIdByTel } from './account'
import type { DB } from './index'
import { localDateTime } from '../clock'

export interface NewAdvice {
  type: string
  content: string
  tel: string
  imgs: string[]
}

/** Stores one feedback of a manager. */
export function addAdvice(db: DB, userId: number, a: NewAdvice, now: number): number {
  const info = db
    .prepare('INSERT INTO advices (user_id, type, content, tel, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, a.type, a.content, a.tel, a.imgs.join(','), localDateTime(now))
  return Number(info.lastInsertRowid)
}

/**
 * Moves the manager's account to the number that received the code. The number of another
 * account, or the current one, is refused; the unique index on managers' numbers backs this up.
 */
export function changeManagerTel(db: DB, userId: number, tel: string): void {
  db.transaction(() => {
    const current = db.prepare("SELECT tel FROM users WHERE id = ? AND kind = 'manager'").pluck().get(userId) as string | undefined
    if (current === undefined) throw fail('账号不存在')
    if (current === tel) throw fail('新手机号不能与当前手机号相同')
    if (managerIdByTel(db, tel) !== null) throw fail('该手机号已被其他账号使用')
    db.prepare('UPDATE users SET tel = ? WHERE id = ?').run(tel, userId)
  })()
}
