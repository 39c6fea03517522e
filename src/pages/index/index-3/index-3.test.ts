/*
 * Mounts the follow-up detail page directly on record 7 and checks how a stored content is drawn,
 * block by block, along with the page's menu. `content` produces a stored text with the same core
 * functions the form's entries are built with, `server` wraps it in a record together with a
 * customer, and `detail` mounts the page into the shared `t`. `block` then reads one block back as
 * "label=value" strings. Further cases feed short, unreadable or refused records.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest, texts, toast } from '@/testing/drivers'
import { account, customer, detailOf, manager, stranger, visitRecord } from '@/testing/records'
import type { CustomerDetail, VisitRecord } from '@core/api/endpoints'
import { blankAnswers, buildContent, serializeContent } from '@core/visitContent'

const DETAIL = 'pages/index/index-3/index-3?id=7'

/**
 * Starts from blank answers and changes a few away from their defaults, such as option 2 of
 * question 19, so the page must read the stored values. The second medicine has a null amount to
 * cover a row without a value.
 */
function content(): string {
  const a = blankAnswers()
  a.ypList = [
    { name: '阿司匹林', count2: 5, array: ['按时按量服用', '偶尔规律服用', '已停药'], index: 1 },
    { name: '二甲双胍', count2: null, array: ['按时按量服用', '偶尔规律服用', '已停药'], index: 0 },
  ]
  a.index19 = 2
  a.mess = '近期睡眠改善'
  a.img = ['/upload/img/r1.png']
  return serializeContent(buildContent(a))
}

const woman = detailOf(customer({ user: account({ realName: '刘秀兰', gender: 2 }) }))
const man = detailOf(customer({ user: account({ realName: '王建国', gender: 1 }) }))

let t: Mounted

/**
 * Passing `undefined` as the record keeps the default one, which lets a case change just the
 * customer.
 */
function server(record: VisitRecord = visitRecord(7, { content: content(), manageRealName: '周明' }), detail: CustomerDetail = woman): FakeServer {
  return new FakeServer().on('/api/v2/user/find_user_manage_visit', ok(record)).on('/api/v2/user/find_user', ok(detail))
}

async function detail(s = server()): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T', info: manager({ realName: '李静怡' }) }, start: DETAIL })
  return t
}

/** rows of one block as "label=value" */
const block = (heading: string) => {
  // Headings are compared exactly, including a trailing "：". An absent block throws with its name
  // instead of passing for an empty one.
  const b = t.findAll('.block').find((x) => x.querySelector('.block-heading')?.textContent === heading)
  if (!b) throw new Error(`no block ${heading}`)
  return [...b.querySelectorAll('.row')].map((r) => `${r.querySelector('.row-label')?.textContent ?? ''}=${r.querySelector('.row-value')?.textContent ?? ''}`)
}

// Takes a function since `t` is assigned later, inside each case.
fakeClockPerTest(() => t)

describe('follow-up detail', () => {
  it('draws every block of a woman\'s record, with the manager who recorded it', async () => {
    await detail()
    // The page address carries just the record's id 7, so the customer's id 5 has to come from the
    // fetched record.
    expect(t.server.sent('/api/v2/user/find_user')[0].params).toEqual({ id: '5' })
    expect(texts(t.findAll('.block-heading'))).toEqual([
      '基本信息', '最近每天的健康管理计划完成情况：', '血压', '血糖', '用药情况', '其他问题', '饮食', '睡眠', '运动', '大便', '小便', '心理', '其他', '检查检验照片：',
    ])
    // "周明" is the name stored in the record; the signed-in manager is "李静怡", so a mix-up of the
    // two would show here.
    expect(block('基本信息')).toEqual(['被随访人=刘秀兰', '健康管家=周明', '随访时间=2026-12-23', '随访方式=上门拜访'])
    expect(block('最近每天的健康管理计划完成情况：')).toEqual(['=按时完成及时打卡'])
    expect(block('血压')).toEqual(['收缩压(mmhg)=', '舒张压(mmhg)=', '平日血压情况=正常', '是否按时服用降压药=是'])
    expect(block('其他问题')).toHaveLength(10)
    expect(block('其他问题').at(-1)).toBe('(女性特有)平时月经是否规律？=已绝经')
    // Two rows for each medicine come first, then the block's two fixed questions: 2 × 2 + 2 = 6
    // rows. The null amount is drawn as an empty value.
    expect(block('用药情况')).toEqual([
      '阿司匹林是否按时按量服用?=偶尔规律服用', '家庭储备用药剩余量=5', '二甲双胍是否按时按量服用?=按时按量服用', '家庭储备用药剩余量=',
      '最近有没有其他用药？如有，请填写药品名称，没有可不填=', '是否需要健康管家代购(更便宜，送药上门)=需要',
    ])
    expect(block('心理')).toEqual(['心理：=总是心情愉悦', '最近有没有什么体重变化？=没有变化', '现在的体重(kg)='])
    expect(block('其他')).toEqual(['=近期睡眠改善'])
    expect(t.findAll<HTMLImageElement>('.picture').map((i) => i.getAttribute('src'))).toEqual(['/upload/img/r1.png'])
    await t.click('.picture')
    // Searched in the whole document, so the preview is found wherever Vant attaches it.
    expect([...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src'))).toEqual(['/upload/img/r1.png'])
  })

  it('shows nine rows under "其他问题" for a man, and the signed-in manager for a record without a name', async () => {
    // An empty manager name in the record makes the page fall back to the signed-in manager.
    await detail(server(visitRecord(7, { content: content(), manageRealName: '' }), man))
    expect(block('其他问题')).toHaveLength(9)
    expect(block('基本信息')[1]).toBe('健康管家=李静怡')
  })

  it('draws a record with fewer entries or a content that is no list, blank where nothing is stored', async () => {
    // With a single stored entry the other rows keep their place and stay blank; "用药情况" shrinks to
    // its two fixed questions because no medicine entries follow.
    await detail(server(visitRecord(7, { content: '[{"name":"本次随访方式","value":"线上交流"}]' })))
    expect(block('基本信息')[3]).toBe('随访方式=线上交流')
    expect(block('饮食')).toEqual(['=', '=', '='])
    expect(block('用药情况')).toHaveLength(2)
    t.unmount()
    // Text that cannot be parsed counts as no entries: the labels are still drawn, with empty
    // values and no photos.
    await detail(server(visitRecord(7, { content: 'not json' })))
    expect(block('血糖')).toEqual(['空腹血糖(mmol/L)=', '餐后2小时血糖(mmol/L)=', '平日血糖情况=', '是否按时服用降糖药='])
    expect(t.findAll('.picture')).toHaveLength(0)
  })

  it('still shows the record of a customer who has left the roster, without the menstruation row', async () => {
    await detail(server(undefined, stranger(5)))
    expect(block('基本信息')[0]).toBe('被随访人=陈静')
    expect(block('其他问题')).toHaveLength(9)
  })

  it('shows only its header when the record is refused', async () => {
    await detail(new FakeServer().on('/api/v2/user/find_user_manage_visit', refuse('随访记录不存在')))
    expect(toast()?.text).toBe('随访记录不存在')
    expect(t.findAll('.block')).toHaveLength(0)
    expect(t.find('.head-title')?.textContent).toBe('随访记录单')
    // no menu to share a record that is not there
    await t.click('.head-more')
    // The click on "more" has no effect here, since no record was loaded.
    expect(t.find('.menu')).toBeNull()
  })
})

describe('the menu of the follow-up detail', () => {
  it('opens with "more", closes with the mask or "more" again; sharing leaves it open', async () => {
    await detail()
    expect(t.find('.menu')).toBeNull()
    await t.click('.head-more')
    expect(texts(t.findAll('.menu-item'))).toEqual(['分享好友', '历史随访'])
    await t.click('.menu-mask')
    expect(t.find('.menu')).toBeNull()
    await t.click('.head-more')
    await t.click('.head-more')
    expect(t.find('.menu')).toBeNull()

    await t.click('.head-more')
    // The outcome is queued before the click, because the share call takes it as its result.
    t.platform.shareResults.push({ outcome: 'cancelled', message: '' })
    await t.click('.share')
    expect(t.platform.shares).toEqual([{
      kind: 'link', scene: 'chat', url: '/manage_user/visit/7?sign=sig7', title: '健康管家', summary: '快来查看随访记录单吧~',
      imageUrl: '/static/img/share-1.png',
    }])
    // A cancelled share is just logged: the menu stays open and no toast appears.
    expect(t.platform.logs).toContain('share cancelled')
    expect(t.find('.menu')).not.toBeNull()
    expect(toast()).toBeNull()
  })

  it('opens the customer\'s history from "历史随访"', async () => {
    await detail()
    await t.click('.head-more')
    await t.click('.history')
    // The history is opened for the customer, 5, not for the record, 7.
    expect(t.opened).toEqual(['pages/family/sf/sf?userid=5'])
  })
})
