import type { DB } from '../db'
import { managerIdByTel } from '../db/account'
import { addAddress } from '../db/addresses'
import { applyFor } from '../db/applications'
import { addRelation, createCustomer, linkCustomer, updateCustomer } from '../db/customers'
import { daysBefore } from '../clock'
import { addGroupMembers, createGroup } from '../db/groups'
import { seedDictionary } from './dictionary'
import { avatarSvg, storeSeedPicture } from './pictures'
import { dayAtText } from './when'

/** The certified demo manager, whose roster this is. */
export const demoManagerTel = '13800000001'
/** A second manager who looks after two of the same people. */
const otherManagerTel = '13800000005'

interface Person {
  /**
   * The handle the other tables use for this person. It has to be unique across roster and others,
   * since a repeated key would replace the earlier id in the map, and not all digits, since
   * keptTel would then take it for a phone number.
   */
  key: string
  name: string
  gender: 1 | 2
  birthday: string
  tel: string
}

interface Customer extends Person {
  /** calendar days since the health record was last saved; absent: no health record yet */
  record?: number
  /**
   * Illnesses separated by commas; read only when record is set. An empty string is a saved record
   * that names none, as for 刘洋.
   */
  sick?: string
  /**
   * What the manager calls this customer; stored per manager, so another manager can keep a
   * different one.
   */
  remark?: string
  tags?: string
  /** the number the manager keeps: a key of another person (a relative to call), or a number */
  keptTel?: string
  /**
   * The manager's free note about the customer.
   */
  content?: string
  /** follow-up interval in days, calendar days since the last follow-up and its time of day */
  visit?: [interval: number | null, daysAgo: number | null, time: string]
  /** calendar days since the user became a customer */
  since: number
}

// Health numbers follow the order of this table: 王建国 is 80000001, 刘秀兰 80000002, ...
const roster: Customer[] = [
  { key: 'wjg', name: '王建国', gender: 1, birthday: '1952-03-14', tel: '13910000001', record: 12, sick: '高血压,冠心病', remark: '王叔', keptTel: '13910000001', visit: [7, 7, '09:30'], since: 380 },
  { key: 'lxl', name: '刘秀兰', gender: 2, birthday: '1955-08-02', tel: '13910000002', record: 12, sick: '糖尿病', remark: '刘阿姨', visit: [7, 3, '10:00'], since: 380 },
  { key: 'wl', name: '王磊', gender: 1, birthday: '1980-11-20', tel: '13910000003', record: 40, sick: '脂肪肝', tags: '带货', content: '在外地工作，父母的药由他付款', visit: [30, 12, '19:20'], since: 300 },
  { key: 'zdm', name: '张德明', gender: 1, birthday: '1948-06-30', tel: '13910000004', record: 5, sick: '高血压,脑梗死', remark: '张大爷', tags: '需上门随访', keptTel: 'zw', content: '行动不便，上门前先给儿子打电话', visit: [7, 9, '15:00'], since: 260 },
  { key: 'lgf', name: '李桂芳', gender: 2, birthday: '1950-01-17', tel: '13910000005', record: 5, sick: '骨质疏松,高脂血症', visit: [14, 14, '09:00'], since: 260 },
  { key: 'zw', name: '张伟', gender: 1, birthday: '1975-09-08', tel: '13910000006', since: 20 },
  { key: 'cgh', name: '陈国华', gender: 1, birthday: '1958-12-01', tel: '13910000007', record: 30, sick: '糖尿病', remark: '陈老师', tags: '带货', content: '每月代购二甲双胍和血糖试纸', visit: [14, 5, '16:40'], since: 200 },
  { key: 'csz', name: '赵淑珍', gender: 2, birthday: '1960-04-22', tel: '13910000008', record: 30, sick: '以上均无', visit: [30, 20, '10:10'], since: 200 },
  { key: 'cc', name: '陈晨', gender: 1, birthday: '1988-07-15', tel: '13910000009', since: 10 },
  { key: 'lcq', name: '刘长青', gender: 1, birthday: '1945-10-10', tel: '13910000010', record: 3, sick: '慢性阻塞性肺疾病,高血压', remark: '刘老', tags: '需上门随访,带货', keptTel: 'ly', content: '家中有制氧机，冬季注意呼吸道感染', visit: [3, 3, '08:50'], since: 400 },
  { key: 'sym', name: '孙玉梅', gender: 2, birthday: '1947-02-28', tel: '13910000011', record: 3, sick: '阿尔茨海默病', tags: '需上门随访', keptTel: 'ly', content: '记忆力差，用药需家属确认', visit: [3, 1, '14:00'], since: 400 },
  { key: 'ly', name: '刘洋', gender: 1, birthday: '1972-05-05', tel: '13910000012', record: 60, sick: '', visit: [30, null, '00:00'], since: 90 },
  { key: 'yzq', name: '杨志强', gender: 1, birthday: '1965-03-03', tel: '13910000013', record: 16, sick: '痛风,高尿酸血症', visit: [14, 16, '11:00'], since: 150 },
  { key: 'zmh', name: '周美华', gender: 2, birthday: '1967-11-11', tel: '13910000014', record: 45, sick: '甲状腺结节', visit: [null, 40, '10:00'], since: 150 },
  { key: 'hwb', name: '黄文斌', gender: 1, birthday: '1962-08-18', tel: '13910000015', record: 2, sick: '高血压', remark: '黄总', visit: [30, 2, '09:15'], since: 120 },
  { key: 'wlj', name: '吴丽娟', gender: 2, birthday: '1964-06-06', tel: '13910000016', since: 15 },
  { key: 'zyf', name: '赵永福', gender: 1, birthday: '1950-09-09', tel: '13910000017', record: 6, sick: '冠心病,心律失常', remark: '赵伯', visit: [7, 6, '10:30'], since: 330 },
  { key: 'qfy', name: '钱凤英', gender: 2, birthday: '1952-12-12', tel: '13910000018', record: 7, sick: '糖尿病,白内障', visit: [7, 7, '20:30'], since: 330 },
  { key: 'zhy', name: '赵海燕', gender: 2, birthday: '1976-03-08', tel: '13910000019', record: 25, sick: '乳腺增生', visit: [30, 25, '18:00'], since: 330 },
  { key: 'zjh', name: '周建华', gender: 1, birthday: '1974-01-21', tel: '13910000020', record: 10, sick: '脂肪肝,高脂血症', visit: [14, 10, '12:00'], since: 180 },
  { key: 'zyt', name: '周雨桐', gender: 2, birthday: '2001-10-01', tel: '13910000021', since: 5 },
  { key: 'sbs', name: '孙宝山', gender: 1, birthday: '1955-07-07', tel: '13910000022', record: 31, sick: '前列腺增生', visit: [30, 31, '09:00'], since: 240 },
  { key: 'mxy', name: '马秀英', gender: 2, birthday: '1957-04-04', tel: '13910000023', record: 8, sick: '骨关节炎', visit: [30, 8, '09:00'], since: 240 },
  { key: 'gzd', name: '郭振东', gender: 1, birthday: '1958-02-14', tel: '13910000024', record: 1, sick: '高血压', visit: [7, 1, '10:00'], since: 60 },
  { key: 'gyl', name: '高玉兰', gender: 2, birthday: '1940-05-20', tel: '13910000025', record: 4, sick: '骨质疏松,高血压,白内障', remark: '高奶奶', tags: '需上门随访', content: '独居，子女在外地', visit: [3, 4, '09:00'], since: 420 },
  { key: 'lcl', name: '罗春兰', gender: 2, birthday: '1963-08-26', tel: '13910000026', record: 13, sick: '高血压,糖尿病', tags: '带货', visit: [14, 13, '10:00'], since: 100 },
  { key: 'hzg', name: '何志刚', gender: 1, birthday: '1968-10-30', tel: '13910000027', record: 50, sick: '慢性胃炎', visit: [null, 30, '16:00'], since: 80 },
  { key: 'xm', name: '徐明', gender: 1, birthday: '1985-12-25', tel: '13910000028', since: 3 },
  { key: 'lxy', name: '林小燕', gender: 2, birthday: '1990-02-02', tel: '13910000029', record: 45, sick: '以上均无', visit: [60, 45, '15:30'], since: 70 },
  { key: 'fzy', name: '冯志远', gender: 1, birthday: '1979-06-16', tel: '13910000030', since: 1 },
]

/** Users who are not the demo manager's customers yet: relatives to recommend and people to search for. */
const others: Person[] = [
  { key: 'cj', name: '陈静', gender: 2, birthday: '1982-05-09', tel: '13910000031' },
  { key: 'zl', name: '张丽', gender: 2, birthday: '1978-04-12', tel: '13910000032' },
  { key: 'lf', name: '刘芳', gender: 2, birthday: '1974-09-19', tel: '13910000033' },
  { key: 'yf', name: '杨帆', gender: 1, birthday: '1992-07-27', tel: '13910000034' },
  { key: 'gt', name: '郭婷', gender: 2, birthday: '1986-11-03', tel: '13910000035' },
  { key: 'hj', name: '何佳', gender: 2, birthday: '1995-01-08', tel: '13910000036' },
  { key: 'xyh', name: '谢宇航', gender: 1, birthday: '1983-03-30', tel: '13910000037' },
  { key: 'hm', name: '韩梅', gender: 2, birthday: '1989-06-18', tel: '13910000038' },
]

// [a, b, what b is to a, what a is to b]
const relations: Array<[string, string, string, string]> = [
  ['wjg', 'lxl', '妻子', '丈夫'], ['wjg', 'wl', '儿子', '父亲'], ['lxl', 'wl', '儿子', '母亲'],
  ['wl', 'cj', '妻子', '丈夫'], ['wjg', 'cj', '儿媳', '公公'], ['lxl', 'cj', '儿媳', '婆婆'],
  ['zdm', 'lgf', '妻子', '丈夫'], ['zdm', 'zw', '儿子', '父亲'], ['lgf', 'zw', '儿子', '母亲'],
  ['zdm', 'zl', '女儿', '父亲'], ['lgf', 'zl', '女儿', '母亲'], ['zw', 'zl', '妹妹', '哥哥'],
  ['cgh', 'csz', '妻子', '丈夫'], ['cgh', 'cc', '儿子', '父亲'], ['csz', 'cc', '儿子', '母亲'],
  ['lcq', 'sym', '妻子', '丈夫'], ['lcq', 'ly', '儿子', '父亲'], ['sym', 'ly', '儿子', '母亲'],
  ['lcq', 'lf', '女儿', '父亲'], ['sym', 'lf', '女儿', '母亲'], ['ly', 'lf', '妹妹', '哥哥'],
  ['yzq', 'zmh', '妻子', '丈夫'], ['yzq', 'yf', '儿子', '父亲'], ['zmh', 'yf', '儿子', '母亲'],
  ['hwb', 'wlj', '妻子', '丈夫'],
  ['zyf', 'qfy', '妻子', '丈夫'], ['zyf', 'zhy', '女儿', '父亲'], ['qfy', 'zhy', '女儿', '母亲'],
  ['zyf', 'zjh', '女婿', '岳父'], ['qfy', 'zjh', '女婿', '岳母'],
  ['zjh', 'zhy', '妻子', '丈夫'], ['zjh', 'zyt', '女儿', '父亲'], ['zhy', 'zyt', '女儿', '母亲'], ['zyf', 'zyt', '外孙女', '外公'],
  ['sbs', 'mxy', '妻子', '丈夫'],
  ['gzd', 'gt', '女儿', '父亲'],
  // the relation was never given
  ['hzg', 'hj', '', ''],
]

/**
 * Members have to be on the roster, not among the others: the groups belong to the demo manager
 * and the tests expect only that manager's customers in them. A person may be in several groups.
 */
const groups: Array<[name: string | null, members: string[]]> = [
  ['王家', ['wjg', 'lxl', 'wl']],
  ['张家', ['zdm', 'lgf', 'zw']],
  ['老刘家', ['lcq', 'sym', 'ly']],
  ['赵家', ['zyf', 'qfy', 'zhy']],
  // 赵海燕 is daughter of one family and mother of the other
  ['周家', ['zjh', 'zhy', 'zyt']],
  // never named: shown as "家庭群"
  [null, ['sbs', 'mxy']],
]

// [customer key or null for the manager's own, receiver, phone, area, street]
const addresses: Array<[string | null, string, string, string, string]> = [
  ['wjg', '王建国', '13910000001', '北京市-北京市-朝阳区', '望京街道花家地西里3号楼2单元501'],
  ['lcq', '刘洋', '13910000012', '北京市-北京市-海淀区', '学院路街道石油大院8号楼1门302'],
  ['lcq', '刘长青', '13910000010', '北京市-北京市-海淀区', '清河街道安宁庄西路12号院5号楼101'],
  ['zdm', '张伟', '13910000006', '北京市-北京市-东城区', '东四街道钱粮胡同21号'],
  ['cgh', '陈国华', '13910000007', '北京市-北京市-西城区', '德胜门外大街甲10号院3号楼1202'],
  ['lcl', '罗春兰', '13910000026', '河北省-廊坊市-三河市', '燕郊镇福成五期17号楼3单元603'],
  [null, '李静怡', '13800000001', '北京市-北京市-朝阳区', '酒仙桥路甲12号电子城科技大厦6层'],
  [null, '李静怡', '13800000001', '北京市-北京市-丰台区', '丰台镇西安街16号院2号楼901'],
]

// [user key, the application text, days ago]
const applications: Array<[string, string, number]> = [
  ['zl', '张女士您好，我是您父母的健康管家李静怡，也想为您建立健康档案', 2],
  ['yf', '您好，我是杨叔叔的健康管家，可以帮您预约体检', 1],
  ['hm', '', 0],
]

/**
 * Avatar backgrounds, handed out in turn by position in the people list.
 */
const grounds = ['#8fd3b6', '#9cc3e6', '#f4c7a1', '#c5b4e3', '#f2a7b8', '#a8d8d0', '#f6d38c', '#b8c8f0']

function hairFor(p: Person): string {
  const year = Number(p.birthday.slice(0, 4))
  // Grey follows the birth year: 1955 gives the light grey and 1956 the darker one, while from
  // 1970 on the colour depends on gender.
  if (year < 1956) return '#d9d9d9'
  if (year < 1970) return '#8a8a8a'
  return p.gender === 2 ? '#4b3022' : '#1e1e1e'
}

/** Users who are not customers yet made their accounts this many days ago. */
const OTHERS_JOINED_DAYS = 100

/**
 * The dictionary lists, and the demo roster of the certified demo manager: 30 customers in
 * families, relatives who are not customers yet, groups, addresses and waiting applications.
 * Dates are counted back from today, so that some customers are due for a follow-up today.
 * Without the demo manager (a bare test database) only the dictionary lists are written.
 */
export function seedCustomers(db: DB, dataDir: string, now: number): void {
  seedDictionary(db)
  const managerId = managerIdByTel(db, demoManagerTel)
  if (managerId === null) return

  const ids = new Map<string, number>()
  const id = (key: string): number => {
    const v = ids.get(key)
    if (v === undefined) throw new Error(`seed: unknown person ${key}`)
    return v
  }
  const people: Person[] = [...roster, ...others]
  people.forEach((p, i) => {
    const c = roster.find((r) => r.key === p.key)
    const userId = createCustomer(db, {
      tel: p.tel,
      realName: p.name,
      gender: p.gender,
      birthday: p.birthday,
      sickName: c?.record !== undefined ? c.sick ?? '' : null,
      lastUserInfoTime: c?.record !== undefined ? dayAtText(now, c.record, '15:20') : null,
      // the account was made on the morning of the day the user became a customer
      createdAt: dayAtText(now, c?.since ?? OTHERS_JOINED_DAYS, '09:00'),
    })
    db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(storeSeedPicture(db, dataDir, userId, avatarSvg(grounds[i % grounds.length], hairFor(p)), now), userId)
    ids.set(p.key, userId)
  })

  for (const c of roster) {
    const userId = id(c.key)
    linkCustomer(db, managerId, userId, dayAtText(now, c.since, '10:00'))
    const [interval, daysAgo, time] = c.visit ?? [null, null, '']
    const keptTel = c.keptTel === undefined ? '' : /^\d+$/.test(c.keptTel) ? c.keptTel : (people.find((p) => p.key === c.keptTel)?.tel ?? '')
    updateCustomer(db, managerId, userId, {
      userRemark: c.remark ?? '',
      tags: c.tags ?? '',
      tel: keptTel,
      content: c.content ?? '',
      visitCount: interval,
      lastVisitTime: daysAgo === null ? null : dayAtText(now, daysAgo, time),
    })
  }
  for (const [a, b, bToA, aToB] of relations) addRelation(db, id(a), id(b), bToA, aToB)
  for (const [name, members] of groups) addGroupMembers(db, managerId, createGroup(db, managerId, name, now), members.map(id))
  for (const [owner, name, tel, area, street] of addresses) {
    addAddress(db, managerId, owner === null ? null : id(owner), { name, tel, area, address: street }, now)
  }
  // an hour before the time of day of seeding (on the day of seeding: an hour ago)
  applications.forEach(([key, text, daysAgo]) => applyFor(db, managerId, id(key), text, '', daysBefore(now, daysAgo) - 3600_000))

  // another manager looks after one of these customers and one of the relatives
  const otherId = managerIdByTel(db, otherManagerTel)
  if (otherId !== null) {
    linkCustomer(db, otherId, id('hwb'), dayAtText(now, 50, '10:00'))
    updateCustomer(db, otherId, id('hwb'), { userRemark: '黄先生', visitCount: 14, lastVisitTime: dayAtText(now, 4, '11:00') })
    linkCustomer(db, otherId, id('lf'), dayAtText(now, 30, '10:00'))
  }
}
