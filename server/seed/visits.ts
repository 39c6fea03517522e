import { blankAnswers, buildContent, serializeContent, SINGLE, MULTI, tapChoice, type MultiNo, type SingleNo, type VisitAnswers } from '../../core/visitContent'
import type { DB } from '../db'
import { managerIdByTel } from '../db/account'
import { daysBefore, localDateTime, momentOfLocal } from '../clock'
import { listTasks } from '../db/records'
import { addVisit } from '../db/visits'
import { demoManagerTel } from './customers'
import { storeSeedPicture } from './pictures'

/** The manager who looks after two people of the demo roster too. */
const otherManagerTel = '13800000005'
/** Demo follow-ups reach back this many calendar days. */
const HISTORY_DAYS = 365

/** A small deterministic sequence, so that every data folder gets the same answers. */
function sequence(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    return s / 0x100000000
  }
}

/** A picture of an examination report, drawn without any real data. */
function reportSvg(accent: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
  <rect width="300" height="400" fill="#fbfbf8"/>
  <rect x="0" y="0" width="300" height="56" fill="${accent}"/>
  <rect x="24" y="20" width="150" height="16" rx="8" fill="#ffffff" opacity="0.9"/>
  <g fill="#c9d2d8">
    <rect x="24" y="84" width="252" height="10" rx="5"/><rect x="24" y="110" width="200" height="10" rx="5"/>
    <rect x="24" y="150" width="120" height="10" rx="5"/><rect x="180" y="150" width="96" height="10" rx="5"/>
    <rect x="24" y="176" width="120" height="10" rx="5"/><rect x="180" y="176" width="70" height="10" rx="5"/>
    <rect x="24" y="202" width="120" height="10" rx="5"/><rect x="180" y="202" width="84" height="10" rx="5"/>
    <rect x="24" y="228" width="120" height="10" rx="5"/><rect x="180" y="228" width="60" height="10" rx="5"/>
  </g>
  <polyline points="24,330 70,300 110,318 150,280 190,296 230,262 276,276" fill="none" stroke="${accent}" stroke-width="4" stroke-linejoin="round"/>
</svg>`
}

interface Link {
  userId: number
  gender: number
  lastVisitTime: string
  visitCount: number | null
  since: string
}

function links(db: DB, managerId: number): Link[] {
  return db.prepare(
    `SELECT m.user_id AS userId, u.gender, m.last_visit_time AS lastVisitTime, m.visit_count AS visitCount, m.created_at AS since
     FROM user_manage_mid m JOIN users u ON u.id = m.user_id
     WHERE m.manager_id = ? AND m.last_visit_time IS NOT NULL ORDER BY m.id`,
  ).all(managerId) as Link[]
}

/** Answers of one follow-up: mostly the first options, now and then something else. */
function answers(db: DB, c: Link, next: () => number, photos: string[]): VisitAnswers {
  const a = blankAnswers()
  const pick = (n: SingleNo, often = 0.75) => {
    const options = SINGLE[n].options
    a[`index${n}`] = next() < often ? 0 : 1 + Math.floor(next() * (options.length - 1))
  }
  for (const n of [1, 2, 3, 4, 5, 6, 9, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37] as const) pick(n)
  a.index19 = c.gender === 2 ? (next() < 0.7 ? 2 : 0) : 0
  for (const n of [10, 11, 15, 16] as MultiNo[]) {
    if (next() < 0.2) tapChoice(a[`array${n}`], 1 + Math.floor(next() * (MULTI[n].options.length - 1)))
  }
  a.content1 = String(118 + Math.floor(next() * 30))
  a.content2 = String(72 + Math.floor(next() * 16))
  if (next() < 0.6) {
    a.content3 = (5 + next() * 2.4).toFixed(1)
    a.content4 = (6.8 + next() * 3).toFixed(1)
  }
  a.weight = next() < 0.5 ? String(55 + Math.floor(next() * 25)) : ''
  a.mess = next() < 0.3 ? ['血压控制平稳，继续按时服药', '提醒家属注意饮食清淡', '近期睡眠改善', '建议一个月后复查血脂'][Math.floor(next() * 4)] : ''
  a.ypList = listTasks(db, c.userId, 1).map((t) => ({ name: t.name, count2: t.count2, array: ['按时按量服用', '偶尔规律服用', '已停药'], index: next() < 0.85 ? 0 : 1 }))
  a.img = photos
  return a
}

/**
 * Follow-ups of the demo roster across the last twelve months. Each customer's newest one is at
 * the time the roster shows as the last follow-up; older ones lie an interval (at least two weeks)
 * apart, never before the customer joined. Customers without a last follow-up get none. The second
 * manager records the follow-ups of the two people they look after, one of whom the demo manager
 * looks after too, so that customer's history holds follow-ups of both managers.
 */
export function seedVisits(db: DB, dataDir: string, now: number): void {
  const managerId = managerIdByTel(db, demoManagerTel)
  if (managerId === null) return
  const otherId = managerIdByTel(db, otherManagerTel)
  const next = sequence(20260)
  const from = daysBefore(now, HISTORY_DAYS)
  const report = (userId: number, accent: string) => storeSeedPicture(db, dataDir, userId, reportSvg(accent), now)

  const seedFor = (manager: number, list: Link[], withPhotos: boolean) => {
    list.forEach((c, n) => {
      const newest = momentOfLocal(c.lastVisitTime)
      const stepDays = Math.max(c.visitCount ?? 30, 14)
      const start = Math.max(from, momentOfLocal(c.since))
      for (let k = 0; ; k++) {
        // older ones whole calendar days earlier, at another time of day
        const t = k === 0 ? newest : daysBefore(newest, k * stepDays) - (k % 3) * 3600_000
        if (t < start) break
        // the first few customers' newest follow-ups come with photos of examination reports
        const photos = withPhotos && k === 0 && n < 3 ? [report(manager, '#06d683'), report(manager, '#4a90e2')] : []
        const at = k === 0 ? c.lastVisitTime : localDateTime(t)
        addVisit(db, { userId: c.userId, managerId: manager, createTime: at, content: serializeContent(buildContent(answers(db, c, next, photos))) })
      }
    })
  }
  seedFor(managerId, links(db, managerId), true)
  if (otherId !== null) seedFor(otherId, links(db, otherId), false)
}
