/*
 * Fills a manager's roster with generated customers up to a requested total, for measuring with
 * large lists. scaleCommand checks the arguments and the upper limit, then scaleRoster adds what
 * is missing in one transaction: first each customer with avatar, link and follow-up data, then
 * the family groups made from the ids collected on the way. Apart from the random avatar names,
 * the values derive from a customer's position on the roster and the current time, so a later run
 * carries the patterns on instead of starting them over.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AdminContext } from './adminCommands'
import { managerIdByTel } from './db/account'
import { createCustomer, linkCustomer, updateCustomer } from './db/customers'
import { daysBefore, localDateTime } from './clock'
import { addGroupMembers, createGroup } from './db/groups'
import { recordUpload } from './db/uploads'
import { fail } from './http'
import { avatarSvg, drawPng } from './seed/pictures'

export const scaleUsage = `  npm run admin -- scale <管家手机号> <客户数>
      给管家补足这么多客户（约三人一个家庭群），用于测量大名单；只用于演示数据目录 / fill a manager's roster up to N customers
      in family groups of two to four, for measuring a large roster; for throw-away data folders only`

const MAX = 20_000
const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const given = ['建国', '秀兰', '志强', '桂芳', '德明', '玉梅', '海燕', '文斌', '丽娟', '振东', '春兰', '小燕', '宇航', '雨桐', '明', '静', '磊', '婷', '伟', '芳', '洋', '晨', '佳', '帆', '宝山', '凤英', '永福', '淑珍', '长青', '国华']
const sicknesses = ['高血压', '糖尿病', '高血压,冠心病', '以上均无', '', '脂肪肝', '骨质疏松', '慢性胃炎', '痛风,高尿酸血症', '甲状腺结节']
const remarks = ['', '', '', '王叔', '刘阿姨', '老陈', '张大爷']
const tagSets = ['', '', '', '带货', '需上门随访', '需上门随访,带货']
const grounds = ['#8fd3b6', '#9cc3e6', '#f4c7a1', '#c5b4e3', '#f2a7b8', '#a8d8d0', '#f6d38c', '#b8c8f0']
const hairs = ['#d9d9d9', '#8a8a8a', '#4b3022', '#1e1e1e']
// family sizes in turn: about one group for every three customers
const familySizes = [2, 3, 2, 3, 3, 2]

/**
 * Fills the manager's roster up to `total` customers: every customer its own avatar file, one in
 * seven without a health record, eleven in twelve in family groups. For measuring, not for real data.
 */
export function scaleRoster(ctx: AdminContext, tel: string, total: number): number {
  const { db } = ctx
  const managerId = managerIdByTel(db, tel)
  if (managerId === null) throw fail(`没有手机号为 ${tel} 的管家`)
  const have = db.prepare('SELECT COUNT(*) FROM user_manage_mid WHERE manager_id = ?').pluck().get(managerId) as number
  const missing = total - have
  // A roster that is already large enough stays as it is; customers are never removed to reach the
  // total.
  if (missing <= 0) return 0

  const now = ctx.now()
  // Eight grounds times four hair colours make 32 pictures, drawn once up front and reused for all
  // the customers.
  const pictures = grounds.flatMap((g) => hairs.map((h) => drawPng(avatarSvg(g, h))))
  const dir = join(ctx.dataDir, 'upload', 'img')
  mkdirSync(dir, { recursive: true })
  // Goes on after the numbers of earlier runs: with 250 users on 137, the next number is
  // 13700000250. This counts on those numbers running without gaps from 13700000000.
  const firstTel = 13700000000 + (db.prepare("SELECT COUNT(*) FROM users WHERE tel LIKE '137%'").pluck().get() as number)
  const setHead = db.prepare('UPDATE users SET head_img = ? WHERE id = ?')

  // One transaction for the whole fill: an error rolls back the rows of all customers and groups
  // so far, and the database commits once instead of after each statement.
  db.transaction(() => {
    const added: number[] = []
    for (let i = 0; i < missing; i++) {
      // The position on the whole roster, not in this run; the modulo patterns below and the
      // one-in-twelve rule for groups build on it.
      const n = have + i
      const hasRecord = n % 7 !== 3
      // The given name changes after each full pass through the surnames. Month and day are built
      // from one varying digit, so they stay valid: n = 125 gives 1945-09-15. Creation times lie
      // one hour apart, the last customer's one hour before now.
      const userId = createCustomer(db, {
        tel: String(firstTel + i),
        realName: surnames[n % surnames.length] + given[Math.floor(n / surnames.length) % given.length],
        gender: (n % 2) + 1,
        birthday: `${1940 + (n % 60)}-0${1 + (n % 9)}-1${n % 10}`,
        sickName: hasRecord ? sicknesses[n % sicknesses.length] : null,
        // records and follow-ups up to 89 and 39 calendar days back, at the time of day of now
        lastUserInfoTime: hasRecord ? localDateTime(daysBefore(now, n % 90)) : null,
        createdAt: localDateTime(now - (missing - i) * 3600_000),
      })
      const png = pictures[n % pictures.length]
      // The picture bytes repeat after 32 customers, but the random name gives each customer a
      // separate file and address.
      const path = `/upload/img/${randomBytes(16).toString('hex')}.png`
      writeFileSync(join(ctx.dataDir, path), png)
      recordUpload(db, path, managerId, png.length, now)
      setHead.run(path, userId)
      linkCustomer(db, managerId, userId, localDateTime(now - (missing - i) * 3600_000))
      updateCustomer(db, managerId, userId, {
        userRemark: remarks[n % remarks.length],
        tags: tagSets[n % tagSets.length],
        visitCount: [7, 14, 30, null][n % 4],
        lastVisitTime: n % 5 === 0 ? null : localDateTime(daysBefore(now, n % 40)),
      })
      added.push(userId)
    }
    // one customer in twelve stays out of the groups
    const grouped = added.filter((_, i) => (have + i) % 12 !== 11)
    // k counts the groups and picks their size, at is the next customer without one. Six groups
    // take 15 members, and the last group takes what is left: 11 customers split into 2, 3, 2, 3
    // and 1. Every ninth group gets no name.
    for (let at = 0, k = 0; at < grouped.length; k++) {
      const size = familySizes[k % familySizes.length]
      const members = grouped.slice(at, at + size)
      at += size
      addGroupMembers(db, managerId, createGroup(db, managerId, k % 9 === 8 ? null : `${surnames[k % surnames.length]}家${k + 1}`, now), members)
    }
  })()
  return missing
}

/** Returns false when the arguments are not a use of the command. */
export function scaleCommand(args: string[], ctx: AdminContext): boolean {
  const [tel, count, ...rest] = args
  // Digits only, so a sign, a fraction or an empty count is misuse and not a number to fill up to.
  if (tel === undefined || count === undefined || rest.length > 0 || !/^\d+$/.test(count)) return false
  const total = Number(count)
  if (total > MAX) throw fail(`最多 ${MAX} 个客户`)
  const added = scaleRoster(ctx, tel, total)
  ctx.print(added === 0 ? `${tel} 已有至少 ${total} 个客户` : `已为 ${tel} 添加 ${added} 个客户，共 ${total} 个`)
  return true
}
