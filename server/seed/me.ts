import type { DB } from '../db'
import { managerIdByTel } from '../db/account'
import { localDateTime } from '../clock'
import { addBankCard } from '../db/money'
import { demoTels } from './account'

const day = 24 * 3600_000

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
 * later than now. `from` and `to` are days before now.
 */
function commissions(db: DB, managerId: number, now: number, from: number, to: number, seed: number): void {
  for (let daysAgo = from, n = seed; daysAgo >= to; daysAgo -= 9 + (n % 5), n++) {
    const [name, unit] = goods[n % goods.length]
    const count = 1 + (n % 3)
    const at = now - daysAgo * day - ((n * 37) % 600) * 60_000
    addIncome(db, managerId, `带货佣金：${name}×${count}`, unit * count, at)
  }
}

/**
 * Income and the bank card of the "我的" tab: the certified demo manager's commissions over the last
 * twelve months, commissions of two team members (whose share goes to the demo manager as team
 * rewards, booked when the team pages are read), one bank card. The problem types of the feedback
 * page are dictionary list 10, and the team is the three invited managers of the account seed.
 */
export function seedMe(db: DB): void {
  const lead = managerIdByTel(db, demoTels.certified)
  if (lead === null) return
  const now = Date.now()
  commissions(db, lead, now, 360, 1, 0)
  // so that this month has income from the first start on
  addIncome(db, lead, '带货佣金：深海鱼油软胶囊×1', 1280, now - 10 * 60_000)

  // 张敏 joined 35 days ago; 陈晓东 260 days ago, so only his first six months earned the reward
  const zhang = managerIdByTel(db, '13800000004')
  if (zhang !== null) commissions(db, zhang, now, 30, 1, 3)
  const chen = managerIdByTel(db, '13800000005')
  if (chen !== null) commissions(db, chen, now, 250, 5, 1)

  addBankCard(db, lead, { cardNumber: '6222021001122334455', realName: '李静怡', tel: demoTels.certified }, now - 200 * day)
}
