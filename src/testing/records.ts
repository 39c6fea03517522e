/**
 * Every record factory of the page tests, in one place: each gives a believable record; a test
 * overrides only what its case is about.
 */
import type {
  CustomerPlanRecord, PlanRecord, PlanTaskRecord, WeeklyReportDetail,
  AuthRecord, CartItem, OrderItem, OrderRecord, ProductRecord, CustomerDetail, CustomerRecord, GroupMember, GroupRecord, HealthRecord, HealthTask, ManagerRecord, ShippingAddress, UserAccount, VisitRecord,
} from '@core/api/endpoints'

/** A manager record (the signed-in manager of globalData.info). */
export function manager(over: Partial<ManagerRecord> = {}): ManagerRecord {
  return {
    id: 1, realName: '李静怡', headImg: '/upload/img/a.png', gender: 2, birthday: '1990-05-01', tel: '13800000001', level: 2,
    isRankAuth: true, isHealthAuth: true, healthContent: null, inviteCode: 'KSV8J2', parentInviteCode: '', isPush: true,
    nickName: '', wxAppOpenid: '', ...over,
  }
}

/** A certification record of either kind. */
export function auth(status: number, fields: Partial<AuthRecord> = {}): AuthRecord {
  return { status, reject: '', content1: '', content2: '', content3: '', imgs: '', ...fields }
}

/** A user account as a customer record carries it. */
export function account(over: Partial<UserAccount> = {}): UserAccount {
  return { id: 5, headImg: '/upload/img/w.png', realName: '王建国', hid: '80000001', tel: '13910000001', gender: 1, birthday: '1956-03-02', ...over }
}

/** A customer with everything filled in, as the home page and its sub-pages see one. */
export function customer(over: Partial<CustomerRecord> = {}): CustomerRecord {
  return {
    userId: 5, user: account(), userRemark: '王叔', tags: '带货', sickName: '高血压', lastUserInfoTime: '2026-12-11 15:20:00',
    lastVisitTime: '2026-12-16 09:30:00', visitCount: 7, tel: '13600000005', content: '每月代购降压药', planCount: 2,
    lastTaskTime: '2026-12-17 08:00:00', ...over,
  }
}

/** A bare row of the roster: a name, a record with its disease line, nothing else set. */
export function rosterCustomer(userId: number, realName: string, over: Partial<CustomerRecord> = {}): CustomerRecord {
  return customer({
    userId,
    user: account({ id: userId, headImg: `/upload/img/u${userId}.png`, realName, hid: `8000000${userId}`, tel: '', gender: 1, birthday: '' }),
    userRemark: '',
    tags: '',
    sickName: '高血压',
    lastUserInfoTime: '2026-12-01 10:00:00',
    lastVisitTime: null,
    visitCount: null,
    tel: '',
    content: '',
    planCount: null,
    lastTaskTime: null,
    ...over,
  })
}

/** The detail reply of a customer. */
export function detailOf(c: CustomerRecord): CustomerDetail {
  return { user: c.user, userManageMid: c }
}

/** A user who is not the manager's customer: only what the application form shows. */
export function stranger(id = 9): CustomerDetail {
  return { user: { id, headImg: '', realName: '陈静', hid: '80000031' }, userManageMid: null }
}

/** A shipping address of a customer. */
export function address(over: Partial<ShippingAddress> = {}): ShippingAddress {
  return {
    id: 31, name: '王建国', tel: '13910000001', area: '北京市-北京市-朝阳区', address: '望京街道花家地西里3号楼2单元501',
    userId: 5, userRealName: '王建国', userRemark: '王叔', ...over,
  }
}

export function group(id: number, name: string | null, userIds: Array<number | string>): GroupRecord {
  // the server may send ids as texts: the pages match them all the same
  return { id, name, userIds: userIds as number[] }
}

export function member(id: number, realName: string): GroupMember {
  return { id, headImg: `/upload/img/u${id}.png`, realName }
}

// ---- the shop

/** A product without specifications: 19.9 yuan, commission 3. */
export function product(over: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: 11, name: '维生素C泡腾片', img1: '/static/product/vc.png', baseMoneyFen: 1990, baseMoneyYuan: 19.9, marketMoneyFen: 2990,
    marketMoneyYuan: 29.9, percentMoneyFen: 300, percentMoneyYuan: 3, info: '增强抵抗力', img2: '/static/product/vc.png,/static/product/vc-2.png',
    content: '/static/product/d1.png,/static/product/d2.png', args: '[]', ...over,
  }
}

/** A cart item of a product for an address; the unit price is the product's unless given. */
export function cartItem(
  id: number,
  mua: ShippingAddress,
  over: Partial<CartItem> = {},
): CartItem {
  const p = over.product ?? product()
  return {
    id, manageUserAddressId: mua.id, mua, productId: p.id, argsId: '', argsName: '', count: 1, baseMoneyFen: p.baseMoneyFen,
    baseMoneyYuan: p.baseMoneyYuan, imgs: '[]', product: p, ...over,
  }
}

/** An item of an order, going to address 31. */
export function orderItem(over: Partial<OrderItem> = {}): OrderItem {
  return {
    img: '/static/product/vc.png', name: '维生素C泡腾片', argsName: '', percentMoneyFen: 300, percentMoneyYuan: 3, baseMoneyFen: 1990,
    baseMoneyYuan: 19.9, count: 1, productId: 11, marketMoneyFen: 2990, marketMoneyYuan: 29.9, manageUserAddressId: 31,
    address: '北京市-北京市-朝阳区 望京街道花家地西里3号楼2单元501', realName: '王建国', tel: '13910000001', imgs: '[]', ...over,
  }
}

/** An unpaid order of one item. */
export function order(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id, createTime: '2026-12-20 10:30:00', status: 1, opiList: [orderItem()], percentMoneyFen: 300, percentMoneyYuan: 3,
    payMoneyFen: 1990, payMoneyYuan: 19.9, payId: null, payTime: null, finishTime: null, payType: 1, ...over,
  }
}

/** A saved version of a customer's health record, every answer given. */
export function healthRecord(over: Partial<HealthRecord> = {}): HealthRecord {
  return {
    id: 41, userId: 5, createTime: '2026-12-11 15:20:00', updateType: 3, realName: '李静怡',
    height: '172', weight: '76', bmi: '25.69', waist: '92', content1: '高血压,冠心病', content2: '高血压(父亲)', content3: '心脏支架植入术',
    content4: '口味偏咸', content5: '每周1~2次', content6: '一般', content7: '良好', content8: '已退休', content9: '已戒烟', content10: '偶尔饮酒',
    ...over,
  }
}

/** A daily health task: a medication unless the case says otherwise. */
export function healthTask(over: Partial<HealthTask> = {}): HealthTask {
  return {
    id: 71, type: 1, name: '苯磺酸氨氯地平片', count1: 1, count2: 28, content: '晨起用药', startTime: '2026-12-01', times: ',08:00,', speed: '1',
    ...over,
  }
}

/** A hospital revisit. */
export function revisitTask(over: Partial<HealthTask> = {}): HealthTask {
  return healthTask({ id: 81, type: 2, name: '冠脉CT复查', count1: 0, count2: 0, content: '北京安贞医院', startTime: '2027-01-10', times: ',,', speed: '', ...over })
}

/** A recorded follow-up of customer 5 by the signed-in manager; `content` is the JSON text. */
export function visitRecord(id: number, over: Partial<VisitRecord> = {}): VisitRecord {
  return { id, userId: 5, createTime: '2026-12-23 10:20:30', content: '[]', manageRealName: '李静怡', sign: `sig${id}`, ...over }
}

/** A plan of the library. */
export function plan(id: number, over: Partial<PlanRecord> = {}): PlanRecord {
  return { id, name: `健康计划${id}`, days: 30, minAge: 35, maxAge: 85, gender: 0, content2: '原发性高血压患者', img: '/upload/plan/type-1.png', ...over }
}

/** A plan of customer 5, in progress and joined by the signed-in manager unless the case says otherwise. */
export function customerPlan(id: number, planId: number, over: Partial<CustomerPlanRecord> = {}): CustomerPlanRecord {
  return {
    id, planId, plan: plan(planId), joinType: 3, joinUser: null, joinManageUser: { realName: '李静怡' }, startTime: '2026-12-12 09:00:00',
    endTime: null, isCancel: false, exitType: null, exitUser: null, exitManageUser: null, ...over,
  }
}

/** A plan task of customer 5 as the server sends it: open, no red packet, nothing recorded. */
export function planTask(id: number, over: Partial<PlanTaskRecord> = {}): PlanTaskRecord {
  return {
    id, planId: 1, planName: '高血压30天控压计划', planImg: '/upload/plan/type-1.png', bannerName: '监测', name: '早晨测量血压',
    content: '起床后静坐5分钟，测量右臂血压并记录', beginTime: '07:30', score: 5, finishStatus: 1, isTimeOut: false, isRedBag: false,
    redBagMoneyFen: 0, redBagMoneyYuan: 0, type: 1, videoImg: '', videoUrl: '', message: null, img: null, likeUserStr: '',
    warnUserStr: '', createTime: '2026-12-23', ...over,
  }
}

/** A weekly report of customer 5 with its figures. */
export function weeklyReport(id: number, over: Partial<WeeklyReportDetail> = {}): WeeklyReportDetail {
  return {
    id, startTime: '2021-05-03', endTime: '2021-05-09', user: { headImg: '/upload/img/w.png', realName: '王建国' }, ranking: 86,
    totalScore: 215, totalDay: 7, maxScore: 40, minScore: 20,
    content1: '[{"name":"早晨测量血压","finishCount":5,"noFinishCount":2}]',
    content2: '[{"warnTitle":"血压控制不稳定","warnContent":"本周有3天收缩压超过140mmHg"}]',
    ...over,
  }
}
