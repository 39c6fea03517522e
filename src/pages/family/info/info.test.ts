import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { ok, refuse } from '@/testing/fakeServer'
import { doubleTap, fakeClockPerTest, modal } from '@/testing/drivers'
import { address, customer, detailOf, product, stranger } from '@/testing/records'
import { homeServer } from '@/testing/customers'
import type { CustomerDetail, ShippingAddress } from '@core/api/endpoints'
import type { HealthTrend } from '@core/healthTrend'
import type { ChartSpec } from './trendChart'

// happy-dom draws no canvas: the chart module is replaced, and what the page hands it is checked
const drawn = vi.hoisted(() => [] as Array<{ el: HTMLElement; spec: ChartSpec; onPick: (i: number) => void; destroyed: boolean }>)
vi.mock('./trendChart', () => ({
  drawChart: (el: HTMLElement, spec: ChartSpec, onPick: (i: number) => void) => {
    // The same object is kept in `drawn` and changed by destroy, so a test that holds an earlier
    // entry sees its `destroyed` flag turn true.
    const chart = { el, spec, onPick, destroyed: false }
    drawn.push(chart)
    return { destroy: () => { chart.destroyed = true } }
  },
}))

let t: Mounted

fakeClockPerTest(() => t)

/**
 * A reply with no readings in any series; tests that need one series spread it and replace that
 * series.
 */
const NO_TREND: HealthTrend = { series: { systolic: [], diastolic: [], fasting: [], afterMeal: [], weight: [] }, skipped: 0 }

async function home(detail: CustomerDetail, addresses: ShippingAddress[] = [], trend: HealthTrend = NO_TREND) {
  // Emptied in place, because the mocked module pushes into this very array; entries left from an
  // earlier mount would shift the indexes used below.
  drawn.length = 0
  const server = homeServer(detail, addresses).on('/api/v2/user/list_user_health_trend', ok(trend))
  t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/info/info?id=5' })
  return t
}

describe('customer home page', () => {
  it('fetches list 7 without a token at load, then the detail and the addresses at every show', async () => {
    await home(detailOf(customer()))
    // The empty headers matter as much as the id: this list is asked for without the token, though
    // one is present in globalData.
    expect(t.server.sent('/api/v1/banner/list').map((r) => [r.params, r.headers])).toEqual([[{ id: '7' }, {}]])
    expect(t.server.sent('/api/v2/user/find_user').map((r) => [r.params, r.headers])).toEqual([[{ id: '5' }, { token: 'T' }]])
    expect(t.server.sent('/api/v2/manage_user/list_manage_user_address').map((r) => r.params)).toEqual([{ user_id: '5' }])

    // the remarks page saves and goes back: the home page asks again and shows the new remark
    await t.click('.remarks-row')
    expect(t.front().path).toBe('pages/family/info-1/info-1')
    expect(t.front().query).toEqual({ userid: '5' })
    // The new remark has to be registered before the save, because the home page asks for the
    // detail as soon as the form closes.
    t.server.on('/api/v2/user/find_user', ok(detailOf(customer({ userRemark: '老王' }))))
    t.server.on('/api/v2/user/update_user_manage_mid', ok(null))
    await t.click('.save')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.front().path).toBe('pages/family/info/info')
    // the remarks page fetches the addresses too
    // the trend follows the detail that says the user is a customer
    expect(t.server.paths().slice(1)).toEqual([
      '/api/v2/user/find_user', '/api/v2/manage_user/list_manage_user_address', '/api/v2/user/list_user_health_trend',
      '/api/v2/manage_user/list_manage_user_address', '/api/v2/user/update_user_manage_mid',
      '/api/v2/user/find_user', '/api/v2/manage_user/list_manage_user_address', '/api/v2/user/list_user_health_trend',
    ])
    // One trend request for each of the two shows, both with the token.
    expect(t.server.sent('/api/v2/user/list_user_health_trend').map((r) => [r.params, r.headers])).toEqual([[{ user_id: '5' }, { token: 'T' }], [{ user_id: '5' }, { token: 'T' }]])
    expect(t.find('.remark-name')!.textContent).toBe('老王')
  })

  it('shows the customer: header, rows with their right-hand texts, and opens each row with the id', async () => {
    await home(detailOf(customer()))
    expect(t.find('.remark-name')!.textContent).toBe('王叔')
    expect(t.find('.real-name')!.textContent).toBe('姓名：王建国')
    expect(t.find('.hid')!.textContent).toBe('健康号：80000001')
    expect(t.find('.sick')!.textContent).toBe('高血压')
    // Gives null when the row has no value element and an empty string when the element is there
    // but blank; the two cases differ between rows.
    const right = (sel: string) => t.find(`${sel} .row-value`)?.textContent ?? null
    expect(right('.remarks-row')).toBe('王叔')
    expect(right('.visits-row')).toBe('最后一次更新:2026-12-16 09:30:00')
    expect(right('.record-row')).toBe('最后一次更新:2026-12-11 15:20:00')
    expect(right('.plans-row')).toBe('共2个')
    expect(right('.tasks-row')).toBe('最后一次更新:2026-12-17 08:00:00')
    expect(t.text()).not.toContain('申请添加为我的客户')

    for (const sel of ['.visits-row', '.record-row', '.plans-row', '.tasks-row']) {
      await t.click(sel)
      // Goes back only if the tap left the home page, since the next row can be tapped only there.
      if (t.front().path !== 'pages/family/info/info') await t.back()
    }
    // The record page takes the customer as `id` while the other three take `userid`, so the
    // parameter names are not interchangeable.
    expect(t.opened).toEqual([
      'pages/family/sf/sf?userid=5', 'pages/info/dangan/dangan?id=5', 'pages/index/plan/plan?userid=5', 'pages/family/renwu/renwu?userid=5',
    ])
  })

  it('an empty remark shows "去设置关系"; null times, plan count and disease show nothing on the right', async () => {
    await home(detailOf(customer({ userRemark: '', lastVisitTime: null, lastUserInfoTime: null, planCount: null, lastTaskTime: null, sickName: null })))
    expect(t.find('.remark-name')).toBeNull()
    expect(t.find('.set-relation')!.textContent).toBe('去设置关系')
    // The remarks row keeps its value element with no text, whereas the rows below drop both the
    // value and the arrow when their field is null.
    expect(t.find('.remarks-row .row-value')!.textContent).toBe('')
    for (const sel of ['.visits-row', '.record-row', '.plans-row', '.tasks-row']) {
      expect(t.find(`${sel} .row-value`)).toBeNull()
      expect(t.find(`${sel} .arrow`)).toBeNull()
    }
    expect(t.find('.sick')).toBeNull()
    await t.click('.set-relation')
    expect(t.front().path).toBe('pages/family/info-1/info-1')
    await t.back()
    // the rows open their pages even when they show nothing on the right
    await t.click('.plans-row')
    expect(t.opened).toEqual(['pages/family/info-1/info-1?userid=5', 'pages/index/plan/plan?userid=5'])
  })

  it('calls the user\'s own number after confirming, and not after cancelling', async () => {
    await home(detailOf(customer()))
    await t.click('.call')
    expect(modal.content()).toBe('电话：13910000001')
    expect(modal.cancelText()).toBe('取消拨打')
    // The colour may be read back as hex or as rgb, so both spellings are accepted: 06d683 is 6,
    // 214, 131.
    expect(modal.confirmButton()).toEqual({ text: '立即拨打', color: expect.stringMatching(/06d683|6, 214, 131/i) })
    await modal.cancel(t)
    expect(t.platform.phoneCalls).toEqual([])
    await t.click('.call')
    await modal.confirm(t)
    expect(t.platform.phoneCalls).toEqual(['13910000001'])
  })

  // The last column is the id expected in globalData.address. Null stands for the empty text,
  // which has no id to compare.
  it.each([
    ['the first of several addresses', [address(), address({ id: 32 })], 31],
    ['no address: the empty text', [], null],
  ])('"帮Ta代购药品" with %s goes to the shop with it in globalData.address', async (_name, list, id) => {
    await home(detailOf(customer()), list)
    // The shop page opened by the tap loads its products from this path, so the reply has to be
    // there first.
    t.server.on('/api/v2/product/list_product_type', ok([{ id: 1, name: '营养保健', productList: [product()] }]))
    await t.click('.shop')
    expect(t.front().path).toBe('pages/sc/sc/sc')
    // the real shop tab shows its products
    expect(t.find('.product-name')?.textContent).toBe('维生素C泡腾片')
    const chosen = t.app.globalData.address
    // Tells the two shapes apart before reading the id: with two addresses the first one's 31 is
    // expected, and with none the empty text becomes null.
    expect(chosen === '' ? null : chosen.id).toBe(id)
  })

  it('"帮Ta代购药品" before the address list has come takes no address', async () => {
    const server = homeServer(detailOf(customer())).on('/api/v2/user/list_user_health_trend', ok(NO_TREND))
    // Held before the mount, because the page asks for the addresses at its first show.
    const held = server.hold('/api/v2/manage_user/list_manage_user_address')
    // Starts with another address, 99, already chosen. The tap has to clear it, or the shop would
    // go on with an address that is not this customer's.
    t = await mountApp({ server, globalData: { token: 'T', address: address({ id: 99 }) }, start: 'pages/family/info/info?id=5' })
    await t.click('.shop')
    expect(t.app.globalData.address).toBe('')
    held.release(ok([address()]))
  })

  it('removes the customer after a red confirm, then returns to the customer tab', async () => {
    await home(detailOf(customer()))
    t.server.on('/api/v2/user/delete_user_manage_mid', ok(null))
    await t.click('.remove')
    expect(modal.content()).toBe('确定要删除吗？')
    // The same two spellings as for the call button: ee0a24 is 238, 10, 36.
    expect(modal.confirmButton().color).toMatch(/ee0a24|238, 10, 36/i)
    await modal.cancel(t)
    // Checked between the two taps, so the single request found later can only come from the
    // confirmed one.
    expect(t.server.sent('/api/v2/user/delete_user_manage_mid')).toEqual([])

    await t.click('.remove')
    await modal.confirm(t)
    expect(t.server.sent('/api/v2/user/delete_user_manage_mid').map((r) => r.params)).toEqual([{ user_id: '5' }])
    expect(t.toasts()).toEqual(['删除成功'])
    // The toast gets its second on this page before the customer tab opens.
    expect(t.front().path).toBe('pages/family/info/info')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.front().path).toBe('pages/family/family/family')
  })

  it('a failed removal shows the message and stays', async () => {
    await home(detailOf(customer()))
    t.server.on('/api/v2/user/delete_user_manage_mid', refuse('客户不存在'))
    await t.click('.remove')
    await modal.confirm(t)
    // Gives a wrongly scheduled return the time it would need, so staying on the page is really
    // shown.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.toasts()).toEqual(['客户不存在'])
    expect(t.front().path).toBe('pages/family/info/info')
  })
})

describe('健康趋势', () => {
  // Gives every reading the same time of day, so readings of one day fall on one point of the time
  // line across series.
  const at = (d: string) => `${d} 09:30:00`
  // The series cover the cases of the legend: two readings give a change, as 132 - 128 gives ↑4
  // and 84 - 86 gives ↓2; a single weight gives a value without a change; an empty series gives
  // "暂无".
  const trend: HealthTrend = {
    series: {
      systolic: [{ time: at('2025-11-03'), value: 128 }, { time: at('2026-02-20'), value: 132 }],
      diastolic: [{ time: at('2025-11-03'), value: 86 }, { time: at('2026-02-20'), value: 84 }],
      fasting: [{ time: at('2025-12-10'), value: 5.9 }, { time: at('2026-02-20'), value: 6.2 }],
      afterMeal: [],
      weight: [{ time: at('2026-02-20'), value: 70.5 }],
    },
    skipped: 3,
  }

  it('shows each chart with its legend: the latest value and change, the normal range, and the count left out', async () => {
    await home(detailOf(customer()), [], trend)
    const section = t.find('section.trend')!
    expect(section.getAttribute('aria-labelledby')).toBe('trend-title')
    expect(t.find('h2#trend-title')!.textContent).toBe('健康趋势')
    expect(t.findAll('.trend-group-title').map((e) => e.textContent)).toEqual(['血压（mmHg）', '血糖（mmol/L）', '体重（kg）'])
    // Joins the texts of a legend line's children and leaves out the blank ones, so the weight,
    // which has no normal range, ends without a trailing separator.
    const parts = (li: Element) => [...li.children].map((e) => e.textContent).filter((x) => x !== '').join(' | ')
    // The change is rounded for display: in floating point 6.2 - 5.9 is slightly below 0.3, yet
    // ↑0.3 is expected. A range with no lower end reads "<7.8".
    expect(t.findAll('.trend-line').map(parts)).toEqual([
      '收缩压 132 mmHg ↑4 | 正常 90-140',
      '舒张压 84 mmHg ↓2 | 正常 60-90',
      '空腹血糖 6.2 mmol/L ↑0.3 | 正常 3.9-6.1',
      '餐后2小时血糖 暂无 | 正常 <7.8',
      '体重 70.5 kg',
    ])
    // the chart's text alternative says the same
    expect(t.find('.trend-pressure .trend-chart')!.getAttribute('role')).toBe('img')
    expect(t.find('.trend-pressure .trend-chart')!.getAttribute('aria-label')).toBe('血压趋势：收缩压 132 mmHg ↑4，舒张压 84 mmHg ↓2')
    expect(t.find('.trend-skipped')!.textContent).toBe('3条记录未计入')
    expect(t.find('.trend-empty')).toBeNull()

    // one chart per unit, into its own container, with the lines on one time line and the bands of the form
    expect(drawn.map((c) => c.el.closest('.trend-group')!.className)).toEqual(['trend-group trend-pressure', 'trend-group trend-sugar', 'trend-group trend-weight'])
    // The sugar chart's times come from the fasting readings, as the after-meal series is empty.
    // That line still gets one null per time, because each line's values must match `times` in
    // length and position.
    expect(drawn[1]!.spec).toEqual({
      times: [at('2025-12-10'), at('2026-02-20')],
      lines: [
        { label: '空腹血糖', color: '--kv-orange-text', values: [5.9, 6.2], normal: { low: 3.9, high: 6.1 } },
        { label: '餐后2小时血糖', color: '--kv-green-text', values: [null, null], normal: { low: null, high: 7.8 } },
      ],
    })
  })

  it('a tap on a chart reads the nearest reading\'s date and values', async () => {
    await home(detailOf(customer()), [], trend)
    expect(t.find('.trend-pressure .trend-pick')!.textContent).toBe('点按图表查看当次数值')
    // Plays the part of a tap: the index points into the chart's `times`, so 0 is the oldest day,
    // 2025-11-03, with 128 and 86.
    drawn[0]!.onPick(0)
    await t.flush()
    expect(t.find('.trend-pressure .trend-pick')!.textContent).toBe('2025-11-03 收缩压 128，舒张压 86')
    // a line without a reading then is not named
    drawn[1]!.onPick(0)
    await t.flush()
    expect(t.find('.trend-sugar .trend-pick')!.textContent).toBe('2025-12-10 空腹血糖 5.9')
  })

  it('shown again, draws the new readings in place of the old charts', async () => {
    await home(detailOf(customer()), [], trend)
    // Copies the list, since the next show appends to `drawn`; the entries themselves are shared,
    // so their destroyed flags can still be followed.
    const first = [...drawn]
    t.server.on('/api/v2/user/list_user_health_trend', ok({ ...NO_TREND, series: { ...NO_TREND.series, weight: [{ time: at('2026-03-01'), value: 69 }] } }))
    await t.click('.plans-row')
    await t.back()
    // Every chart of the first show has to be destroyed, including pressure and sugar, which get
    // no successor in the new reply.
    expect(first.every((c) => c.destroyed)).toBe(true)
    expect(t.findAll('.trend-group-title').map((e) => e.textContent)).toEqual(['体重（kg）'])
    // The nesting is charts, lines, values: one new chart with one line holding the single reading
    // 69.
    expect(drawn.slice(first.length).map((c) => c.spec.lines.map((l) => l.values))).toEqual([[[69]]])
    expect(t.find('.trend-skipped')).toBeNull()
  })

  it('without readings shows the empty text and loads no chart; a stranger\'s page asks for no trend', async () => {
    await home(detailOf(customer()))
    expect(t.find('.trend-empty')!.textContent).toBe('近12个月没有随访测量记录')
    expect(t.find('.trend-chart')).toBeNull()
    // drawChart was never called, which fits the page importing the chart module only when it has
    // readings to draw.
    expect(drawn).toEqual([])
    // Mounts a second app with a server of its own, so the empty trend list below counts this
    // mount's requests alone.
    await home(stranger(9))
    expect(t.find('section.trend')).toBeNull()
    expect(t.server.sent('/api/v2/user/list_user_health_trend')).toEqual([])
  })
})

describe('application form', () => {
  it('shows for a user who is not a customer and sends the text with an empty remark', async () => {
    await home(stranger(9))
    expect(t.text()).toContain('陈静')
    expect(t.text()).toContain('健康号：80000031')
    expect(t.find('.call')).toBeNull()
    t.server.on('/api/v2/user/add_user_manage_apply', ok(null))
    await t.input('.apply-text', '您好，我是您父亲的健康管家')
    await t.click('.apply-button')
    // home() opened the page with id=5, yet the application goes to user 9: the id sent is that of
    // the loaded detail, not of the page's query.
    expect(t.server.sent('/api/v2/user/add_user_manage_apply').map((r) => [r.params, r.headers])).toEqual([
      [{ user_id: '9', content: '您好，我是您父亲的健康管家', remark: '' }, { token: 'T' }],
    ])
    expect(t.toasts()).toEqual(['申请成功，等待同意'])
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.front().path).toBe('pages/family/family/family')
  })

  it('tapped twice sends one application, and a tap while its toast shows sends none', async () => {
    await home(stranger(9))
    // Holding the reply keeps the first application in flight while the second tap lands; a quick
    // reply could hide a missing guard.
    const applying = t.server.hold('/api/v2/user/add_user_manage_apply')
    await doubleTap(t, '.apply-button')
    expect(applying.waiting()).toBe(1)
    applying.release(ok(null))
    await t.flush()
    // The first application has succeeded by now and the page is waiting to leave, so the guard
    // has to last beyond the reply until the page closes.
    await t.click('.apply-button')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.server.sent('/api/v2/user/add_user_manage_apply')).toHaveLength(1)
    expect(t.front().path).toBe('pages/family/family/family')
  })

  it('sends the one relation ticked of list 7 as the remark', async () => {
    await home(stranger(9))
    t.server.on('/api/v2/user/add_user_manage_apply', ok(null))
    const [family, friend] = t.findAll('.relation')
    await t.click(family)
    await t.click(friend)
    // Ticking the second relation unticks the first, so the remark carries one relation and not a
    // joined list.
    expect(t.findAll('.relation.on').map((e) => e.textContent)).toEqual(['朋友'])
    await t.click('.apply-button')
    expect(t.server.sent('/api/v2/user/add_user_manage_apply')[0].params).toEqual({ user_id: '9', content: '', remark: '朋友' })
  })

  it('until the detail comes the page shows the empty form; a failed apply stays on it with the message', async () => {
    const server = homeServer(stranger(9))
    // The hold precedes the mount so that the page is seen before its first reply, when the user
    // still counts as not a customer.
    const held = server.hold('/api/v2/user/find_user')
    t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/info/info?id=9' })
    expect(t.find('.apply-button')).not.toBeNull()
    held.release(ok(stranger(9)))
    await t.flush()
    // The refusal is registered once the detail is in, and the second that follows would bring out
    // a return to the customer tab if a failed application scheduled one.
    server.on('/api/v2/user/add_user_manage_apply', refuse('已申请，请等待对方同意'))
    await t.click('.apply-button')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.toasts()).toEqual(['已申请，请等待对方同意'])
    expect(t.front().path).toBe('pages/family/info/info')
  })
})
