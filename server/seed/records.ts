import type { HealthAnswers } from '../../core/api/endpoints'
import { bmiOf } from '../../core/records'
import type { DB } from '../db'
import { managerIdByTel } from '../db/account'
import { realNameOf } from '../db/customers'
import { daysBefore, localDateTime, localDay, momentOfLocal } from '../clock'
import { addDays } from '../../core/calendar'
import { addTask, addVersion, SAVED_BY_GUARDIAN, SAVED_BY_MANAGER } from '../db/records'
import { demoManagerTel } from './customers'

/** Who saved a version: the demo manager, or a relative of the customer as health guardian. */
type Saver = 'manager' | { guardian: string }

/**
 * The measurements are those of the newest version. Older versions add 2 to weight and waist for
 * each step back, so a plan with three savers and weight 76 yields 80, 78 and 76.
 */
interface Plan {
  height: number
  weight: number
  waist: number
  /** family history items */
  family: string
  surgery: string
  /** positions in lists 101 to 107 */
  life: [number, number, number, number, number, number, number]
  /** savers of the versions, oldest first; the last one is the version the roster shows */
  savers: Saver[]
  /** the revisits: hospital, item, calendar days from today */
  revisits?: Array<[string, string, number]>
}

// by the customer's name; customers of the roster that have a health record and are not named here get a plain one
const plans: Record<string, Plan> = {
  王建国: { height: 172, weight: 76, waist: 92, family: '高血压(父亲),冠心病(父亲)', surgery: '心脏支架植入术', life: [3, 1, 1, 0, 4, 1, 2], savers: [{ guardian: '王磊' }, 'manager', 'manager'], revisits: [['北京安贞医院', '冠脉CT复查', 20], ['北京安贞医院', '血脂四项', 48]] },
  刘秀兰: { height: 158, weight: 63, waist: 84, family: '糖尿病(母亲)', surgery: '以上均无', life: [5, 2, 2, 1, 4, 0, 0], savers: [{ guardian: '王磊' }, 'manager'], revisits: [['朝阳医院', '糖化血红蛋白', 12]] },
  王磊: { height: 178, weight: 85, waist: 96, family: '高血压(一级或二级亲属)', surgery: '阑尾切除术', life: [4, 0, 3, 4, 3, 3, 3], savers: ['manager'] },
  张德明: { height: 168, weight: 70, waist: 90, family: '高血压(父亲),脑卒中(二级亲属)', surgery: '以上均无', life: [3, 0, 4, 3, 4, 1, 1], savers: ['manager', { guardian: '张伟' }, 'manager'], revisits: [['北京天坛医院', '头颅核磁', 30]] },
  李桂芳: { height: 155, weight: 52, waist: 78, family: '骨质疏松(母亲)', surgery: '髋关节置换术', life: [0, 1, 1, 1, 4, 0, 0], savers: [{ guardian: '张伟' }, 'manager'], revisits: [['北京积水潭医院', '骨密度', 60]] },
  陈国华: { height: 170, weight: 74, waist: 91, family: '糖尿病(父亲),糖尿病(母亲)', surgery: '以上均无', life: [6, 1, 1, 0, 4, 2, 2], savers: ['manager', 'manager', 'manager'], revisits: [['西城区社区卫生服务中心', '空腹血糖', 7]] },
  赵淑珍: { height: 160, weight: 56, waist: 76, family: '以上均无', surgery: '剖宫产术', life: [0, 3, 0, 0, 4, 0, 0], savers: ['manager'] },
  刘长青: { height: 165, weight: 58, waist: 82, family: '慢性阻塞性肺疾病(父亲)', surgery: '以上均无', life: [0, 0, 3, 1, 4, 1, 1], savers: ['manager', { guardian: '刘洋' }, 'manager'], revisits: [['北京朝阳医院', '肺功能', 25]] },
  // a relative the guardian wrote that the questionnaire does not offer; the disease is on page 2 of list 2
  孙玉梅: { height: 152, weight: 48, waist: 74, family: '阿尔茨海默病(母亲),高血压(叔叔)', surgery: '白内障摘除术', life: [0, 0, 2, 2, 4, 0, 0], savers: ['manager', { guardian: '刘洋' }], revisits: [['宣武医院', '认知功能评估', 40]] },
  刘洋: { height: 175, weight: 80, waist: 90, family: '以上均无', surgery: '以上均无', life: [1, 1, 0, 4, 0, 4, 2], savers: ['manager'] },
  杨志强: { height: 174, weight: 82, waist: 95, family: '痛风(父亲)', surgery: '以上均无', life: [1, 0, 1, 0, 1, 3, 3], savers: ['manager', 'manager'] },
  黄文斌: { height: 169, weight: 71, waist: 88, family: '高血压(母亲)', surgery: '以上均无', life: [2, 2, 1, 4, 0, 2, 2], savers: ['manager', 'manager'] },
  赵永福: { height: 171, weight: 69, waist: 89, family: '冠心病(一级亲属)', surgery: '心脏起搏器植入术', life: [0, 1, 1, 1, 4, 1, 1], savers: [{ guardian: '赵海燕' }, 'manager', 'manager'], revisits: [['阜外医院', '起搏器程控', 90], ['阜外医院', '动态心电图', 33]] },
  钱凤英: { height: 157, weight: 60, waist: 83, family: '糖尿病(母亲)', surgery: '白内障摘除术', life: [5, 0, 2, 1, 4, 0, 0], savers: [{ guardian: '赵海燕' }, 'manager'] },
  高玉兰: { height: 150, weight: 47, waist: 75, family: '高血压(父亲),骨质疏松(母亲)', surgery: '骨折内固定术', life: [0, 0, 4, 3, 4, 0, 0], savers: ['manager', 'manager', 'manager'], revisits: [['北京老年医院', '血压与骨密度', 15]] },
}

// disease -> medicine of list 3, tablets per dose, days of stock, note, reminder hours
const medicines: Record<string, [string, number, number, string, string[]]> = {
  高血压: ['苯磺酸氨氯地平片', 1, 28, '晨起用药', ['08:00']],
  糖尿病: ['盐酸二甲双胍片', 1, 20, '随餐用药', ['07:00', '12:00', '18:00']],
  冠心病: ['阿司匹林肠溶片', 1, 30, '餐前用药', ['07:00']],
  高脂血症: ['阿托伐他汀钙片', 1, 14, '睡前用药', ['21:00']],
  脂肪肝: ['多烯磷脂酰胆碱胶囊', 2, 10, '随餐用药', ['08:00', '12:00', '18:00']],
  脑梗死: ['硫酸氢氯吡格雷片', 1, 7, '没有', ['08:00']],
  骨质疏松: ['碳酸钙D3片', 1, 30, '饭后用药', ['20:00']],
  痛风: ['非布司他片', 1, 16, '没有', ['08:00']],
  慢性阻塞性肺疾病: ['沙美特罗替卡松吸入粉雾剂', 1, 30, '没有', ['08:00', '20:00']],
  心律失常: ['酒石酸美托洛尔片', 1, 10, '饭后用药', ['08:00', '20:00']],
  前列腺增生: ['盐酸坦索罗辛缓释胶囊', 1, 10, '饭后用药', ['20:00']],
  骨关节炎: ['盐酸氨基葡萄糖胶囊', 2, 13, '随餐用药', ['08:00', '12:00', '18:00']],
  慢性胃炎: ['雷贝拉唑钠肠溶片', 1, 7, '晨起用药', ['07:00']],
}

/** The entries of a dictionary list, in their order. */
function entries(db: DB, listId: number): string[] {
  // Plans refer to answers by position in this result, so the order has to stay fixed; the id
  // settles equal sort values. A list without entries gives an empty array, which the callers
  // tolerate.
  return db.prepare('SELECT content1 FROM dictionary_entries WHERE list_id = ? ORDER BY sort, id').pluck().all(listId) as string[]
}

/** A plain record for a customer not named above, from the numbers of the roster. */
function plainPlan(gender: number, n: number): Plan {
  // The remainders spread the values without randomness, so the same place on the roster gives the
  // same record. For gender 1 and n = 2 the height is 168, the weight 1.68 squared times 23,
  // rounded to 65, and the waist 86; the family item is 糖尿病(母亲), and the even n gives two
  // versions.
  const height = gender === 1 ? 166 + (n % 12) : 154 + (n % 10)
  return {
    height,
    weight: Math.round(((height / 100) ** 2) * (21 + (n % 7))),
    waist: gender === 1 ? 84 + (n % 10) : 74 + (n % 10),
    family: n % 3 === 0 ? '以上均无' : n % 3 === 1 ? '高血压(父亲)' : '糖尿病(母亲)',
    surgery: n % 4 === 0 ? '阑尾切除术' : '以上均无',
    life: [n % 7, n % 4, n % 5, n % 5, n % 6, n % 6, n % 5],
    savers: n % 2 === 0 ? ['manager', 'manager'] : ['manager'],
  }
}

/**
 * The health records and daily health tasks of the demo roster. Each customer's newest version is
 * the one the roster already shows (its disease line and time); older versions lie weeks before.
 */
export function seedRecords(db: DB, _dataDir: string, now: number): void {
  const managerId = managerIdByTel(db, demoManagerTel)
  if (managerId === null) return
  const managerName = realNameOf(db, managerId)
  const customers = db
    .prepare(
      `SELECT u.id, u.real_name AS name, u.gender, c.sick_name AS sick, c.last_user_info_time AS time
       FROM user_manage_mid m JOIN customers c ON c.user_id = m.user_id JOIN users u ON u.id = m.user_id
       WHERE m.manager_id = ? AND c.last_user_info_time IS NOT NULL ORDER BY m.id`,
    )
    .all(managerId) as Array<{ id: number; name: string; gender: number; sick: string | null; time: string }>
  const byName = new Map<string, number>(
    (db.prepare("SELECT id, real_name FROM users WHERE kind = 'customer'").all() as Array<{ id: number; real_name: string }>).map((u) => [u.real_name, u.id]),
  )
  const life = [101, 102, 103, 104, 105, 106, 107].map((id) => entries(db, id))
  const medicineNames = new Set(entries(db, 3))
  const today = localDay(now)

  customers.forEach((c, n) => {
    const plan = plans[c.name] ?? plainPlan(c.gender, n)
    const diseases = (c.sick ?? '').split(',').filter((s) => s !== '')
    const newest = momentOfLocal(c.time)
    plan.savers.forEach((saver, k) => {
      const age = plan.savers.length - 1 - k
      // each older version a little heavier, with the last disease not found yet
      const weight = plan.weight + age * 2
      const older = diseases.length > 1 ? diseases.slice(0, diseases.length - age).join(',') : (c.sick ?? '')
      const answers: HealthAnswers = {
        height: String(plan.height),
        weight: String(weight),
        bmi: bmiOf(plan.height, weight),
        waist: String(plan.waist + age * 2),
        content1: age === 0 ? (c.sick ?? '') : older,
        content2: plan.family,
        content3: plan.surgery,
        content4: life[0][(plan.life[0] + age) % life[0].length] ?? '',
        content5: life[1][plan.life[1] % life[1].length] ?? '',
        content6: life[2][plan.life[2] % life[2].length] ?? '',
        content7: life[3][plan.life[3] % life[3].length] ?? '',
        content8: life[4][plan.life[4] % life[4].length] ?? '',
        content9: life[5][plan.life[5] % life[5].length] ?? '',
        content10: life[6][plan.life[6] % life[6].length] ?? '',
      }
      const guardian = saver === 'manager' ? null : saver.guardian
      addVersion(db, {
        userId: c.id,
        // older versions 75 days apart, five hours earlier in the day
        createTime: age === 0 ? c.time : localDateTime(daysBefore(newest, age * 75) - 5 * 3600_000),
        updateType: guardian === null ? SAVED_BY_MANAGER : SAVED_BY_GUARDIAN,
        saverId: guardian === null ? managerId : (byName.get(guardian) ?? null),
        realName: guardian ?? managerName,
        answers,
      })
    })

    // the tasks were set with the newest version
    const createdAt = c.time
    diseases.forEach((d, i) => {
      const m = medicines[d]
      if (!m || !medicineNames.has(m[0])) return
      const [name, count1, count2, content, hours] = m
      addTask(db, {
        userId: c.id, type: 1, name, count1, count2, content, startTime: addDays(today, -(i + 1) * 30),
        times: `,${hours.join(',')},`, speed: '1', addedBy: managerId, createdAt,
      })
    })
    for (const [hospital, item, days] of plan.revisits ?? []) {
      addTask(db, { userId: c.id, type: 2, name: item, content: hospital, startTime: addDays(today, days), addedBy: managerId, createdAt })
    }
  })
}
