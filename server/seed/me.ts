import type { DB } from '../db'
import { managerIdByTel } from '../db/account'
import { daysBefore, localDateTime } from '../clock'
import { addBankCard } from '../db/money'
import { demoTels } from './account'
import { earlierThisMonth } from './when'

/** Products the demo commissions name; the amounts are their commission per unit in fen. */
const goods: Array<[string, number]> = [
  ['深海鱼油软胶囊', 1280],
  ['氨糖软骨素钙片', 990],
  ['电子血压计', 2500],
  ['血糖试纸50片', 650],
  ['维生素D3滴剂', 420],
  ['蛋白粉', 1880],
]

function addIncome(db: DB, managerId: number, content: string, fen: number, at: number): void {
  db.prepare('INSERT INTO income (manager_id, kind, order_id, content, money_fen, create_time) VALUES (?, 1, NULL, ?, ?, ?)')
    .run(managerId, content, fen, localDateTime(at))
}

/**
 * Commissions of the last 12 months for `managerId`: a few per month, at believable hours, none
 * later than now. `from` and `to` are calendar days before today (`to` at least 1).
 */
function commissions(db: DB, managerId: number, now: number, from: number, to: number, seed: number): void {
  for (let daysAgo = from, n = seed; daysAgo >= to; daysAgo -= 9 + (n % 5), n++) {
    const [name, unit] = goods[n % goods.length]
    const count = 1 + (n % 3)
    const at = daysBefore(now, daysAgo) - ((n * 37) % 600) * 60_000
    addIncome(db, managerId, `带货佣金：${name}×${count}`, unit * count, at)
  }
}

/**
 * Income and the bank card of the "我的" tab: the certified demo manager's commissions over the last
 * twelve months, commissions of two team members (whose share goes to the demo manager as team
 * rewards, booked when the team pages are read), one bank card. The problem types of the feedback
 * page are dictionary list 10, and the team is the three invited managers of the account seed.
 * This month has income, and 张敏 a commission, on every day: each has one booked a little before
 * now and within this calendar month (on the 1st just after midnight: at midnight).
 */
export function seedMe(db: DB, _dataDir: string, now: number): void {
  const lead = managerIdByTel(db, demoTels.certified)
  if (lead === null) return
  commissions(db, lead, now, 360, 1, 0)
  addIncome(db, lead, '带货佣金：深海鱼油软胶囊×1', 1280, earlierThisMonth(now, 10))

  // 张敏 joined 35 days ago, so all her commissions earn the reward, this month's too; 陈晓东 260
  // days ago, so only those of his first six months did
  const zhang = managerIdByTel(db, '13800000004')
  if (zhang !== null) {
    commissions(db, zhang, now, 30, 1, 3)
    addIncome(db, zhang, '带货佣金：电子血压计×1', 2500, earlierThisMonth(now, 3 * 60))
  }
  const chen = managerIdByTel(db, '13800000005')
  if (chen !== null) commissions(db, chen, now, 250, 5, 1)

  addBankCard(db, lead, { cardNumber: '6222021001122334455', realName: '李静怡', tel: demoTels.certified }, daysBefore(now, 200))
}
