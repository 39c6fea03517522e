import type { BankCard, IncomeRecord, IncomeSummary, OrderCounts } from '../../core/api/endpoints'
import { fail } from '../http'
import type { DB } from './index'
import { localDateTime, localMonth } from '../clock'
import { addMonthsToDate } from '../../core/calendar'

/** income kinds (the shop books kind 1 when an order is paid) */
const INCOME_COMMISSION = 1
const INCOME_TEAM = 2

/** The one-off reward for a member who has passed both certifications. */
export const JOIN_REWARD_FEN = 200
/** A member's commission earns the inviter this share (in percent) ... */
export const SHARE_PERCENT = 5
/** ... for this many calendar months after the member joined. */
export const SHARE_MONTHS = 6

/**
 * The end of a member's share period: the same wall time `SHARE_MONTHS` calendar months after joining,
 * on the month's last day when it is shorter (joined 31 August, the period ends on the last day of
 * February). A commission booked before it is shared.
 */
export function shareEnd(joinedAt: string): string {
  return `${addMonthsToDate(joinedAt.slice(0, 10), SHARE_MONTHS)}${joinedAt.slice(10)}`
}

export function orderCounts(db: DB, managerId: number): OrderCounts {
  const rows = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE manager_id = ? GROUP BY status').all(managerId) as Array<{ status: number; n: number }>
  const n = (status: number) => rows.find((r) => r.status === status)?.n ?? 0
  return { count1: n(1), count2: n(2), count3: n(3) }
}

interface Approved {
  id: number
  real_name: string | null
  created_at: string
  approved_at: number | null
}

/**
 * Books the team rewards that the manager's members have earned so far and that are not booked
 * yet: the one-off reward per member who has passed both certifications (at the time of the later
 * pass), and the share of each commission such a member booked within six months of joining (at
 * the time of that commission). Each is booked once, however often this runs. The transaction takes
 * the write lock before it reads, so a writer on another connection (the operator's review) cannot
 * slip in between what it read and what it books.
 */
export function settleTeamRewards(db: DB, managerId: number): void {
  db.transaction(() => {
    const members = db.prepare(
      `SELECT u.id, u.real_name, u.created_at,
              (SELECT MAX(a.reviewed_at) FROM manager_auths a WHERE a.user_id = m.user_id AND a.status = 2) AS approved_at
       FROM managers m JOIN users u ON u.id = m.user_id
       WHERE m.parent_invite_code <> '' AND m.parent_invite_code = (SELECT invite_code FROM managers WHERE user_id = ?)
         AND m.is_rank_auth = 1 AND m.is_health_auth = 1`,
    ).all(managerId) as Approved[]
    const book = db.prepare('INSERT INTO income (manager_id, kind, order_id, content, money_fen, create_time) VALUES (?, ?, NULL, ?, ?, ?)')
    const link = db.prepare('INSERT INTO team_rewards (income_id, member_id, source_income_id) VALUES (?, ?, ?)')
    const joined = db.prepare('SELECT 1 FROM team_rewards WHERE member_id = ? AND source_income_id IS NULL')
    const unshared = db.prepare(
      `SELECT i.id, i.money_fen, i.create_time FROM income i
       WHERE i.manager_id = ? AND i.kind = ? AND i.create_time < ?
         AND NOT EXISTS (SELECT 1 FROM team_rewards r WHERE r.source_income_id = i.id)
       ORDER BY i.id`,
    )
    for (const m of members) {
      const name = m.real_name ?? ''
      if (joined.get(m.id) === undefined) {
        const at = m.approved_at === null ? m.created_at : localDateTime(m.approved_at)
        const income = book.run(managerId, INCOME_TEAM, `团队奖励：${name}加入团队`, JOIN_REWARD_FEN, at)
        link.run(Number(income.lastInsertRowid), m.id, null)
      }
      const commissions = unshared.all(m.id, INCOME_COMMISSION, shareEnd(m.created_at)) as Array<{ id: number; money_fen: number; create_time: string }>
      for (const c of commissions) {
        const share = Math.round((c.money_fen * SHARE_PERCENT) / 100)
        // a share that rounds to no fen is not booked
        if (share <= 0) continue
        const income = book.run(managerId, INCOME_TEAM, `团队奖励：${name}带货佣金的${SHARE_PERCENT}%`, share, c.create_time)
        link.run(Number(income.lastInsertRowid), m.id, c.id)
      }
    }
  }).immediate()
}

/** The manager's income: all of it, and that of the calendar month of `now` in the service's zone. */
export function incomeSummary(db: DB, managerId: number, now: number): IncomeSummary {
  const month = localMonth(now)
  const row = db.prepare(
    `SELECT COALESCE(SUM(money_fen), 0) AS total, COALESCE(SUM(CASE WHEN substr(create_time, 1, 7) = ? THEN money_fen END), 0) AS month
     FROM income WHERE manager_id = ?`,
  ).get(month, managerId) as { total: number; month: number }
  return { total_money_fen: row.total, month_money_fen: row.month }
}

/** The income records of one month ("YYYY-MM"), newest first. */
export function incomeOfMonth(db: DB, managerId: number, month: string): IncomeRecord[] {
  const rows = db.prepare(
    `SELECT content, create_time, money_fen FROM income
     WHERE manager_id = ? AND substr(create_time, 1, 7) = ? ORDER BY create_time DESC, id DESC`,
  ).all(managerId, month) as Array<{ content: string; create_time: string; money_fen: number }>
  return rows.map((r) => ({ content: r.content, createTime: r.create_time, moneyFen: r.money_fen, moneyYuan: r.money_fen / 100 }))
}

/** What each member brought the manager in rewards in the calendar month of `now` (service's zone), by member id. */
export function memberRewardsOfMonth(db: DB, managerId: number, now: number): Map<number, number> {
  const month = localMonth(now)
  const rows = db.prepare(
    `SELECT r.member_id, SUM(i.money_fen) AS fen FROM team_rewards r JOIN income i ON i.id = r.income_id
     WHERE i.manager_id = ? AND substr(i.create_time, 1, 7) = ? GROUP BY r.member_id`,
  ).all(managerId, month) as Array<{ member_id: number; fen: number }>
  return new Map(rows.map((r) => [r.member_id, r.fen]))
}

// ---- bank cards

/** The first 4 and the last 4 digits, the rest hidden. */
export function maskCardNumber(number: string): string {
  return `${number.slice(0, 4)} **** **** ${number.slice(-4)}`
}

export function bankCards(db: DB, managerId: number): BankCard[] {
  const rows = db.prepare('SELECT id, card_number FROM bank_cards WHERE manager_id = ? ORDER BY id').all(managerId) as Array<{ id: number; card_number: string }>
  return rows.map((r) => ({ id: r.id, cardNumber: maskCardNumber(r.card_number) }))
}

export function hasBankCard(db: DB, managerId: number): boolean {
  return db.prepare('SELECT 1 FROM bank_cards WHERE manager_id = ?').get(managerId) !== undefined
}

export interface NewBankCard {
  cardNumber: string
  realName: string
  tel: string
}

export function addBankCard(db: DB, managerId: number, c: NewBankCard, now: number): number {
  return db.transaction(() => {
    if (hasBankCard(db, managerId)) throw fail('已绑定银行卡，请先解除绑定')
    const info = db.prepare('INSERT INTO bank_cards (manager_id, card_number, real_name, tel, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(managerId, c.cardNumber, c.realName, c.tel, localDateTime(now))
    return Number(info.lastInsertRowid)
  })()
}

/** Removes one of the manager's cards; another manager's card is "not found" as well. */
export function deleteBankCard(db: DB, managerId: number, id: number): void {
  const gone = db.prepare('DELETE FROM bank_cards WHERE id = ? AND manager_id = ?').run(id, managerId)
  if (gone.changes === 0) throw fail('银行卡不存在')
}
