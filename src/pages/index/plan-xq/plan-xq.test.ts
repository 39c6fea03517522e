/*
 * Runs the plan detail page in a mounted app against a fake server and checks what it shows, what
 * it sends and which page is in front afterwards. A test builds a record with `detail` and hands
 * it to `open`, which mounts the library first and opens the detail over it. Joining and leaving
 * share one path: the foot button, a dialog, a request, a toast and, one second after a success,
 * the return to the library. `t` is shared by the module and replaced by `open`, so a test has to
 * open the page before it reads `t`.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest, modal, texts, toast } from '@/testing/drivers'
import { customerPlan, manager, plan } from '@/testing/records'
import type { PlanDetail } from '@core/api/endpoints'

const DETAIL = '/api/v2/plan/find_plan'
const PLAN = 'pages/index/plan/plan?userid=5'

let t: Mounted
// The helper gets a function instead of `t` itself, because `t` has no value yet when this line
// runs and changes with every mount.
fakeClockPerTest(() => t)

/**
 * The spread of `over` is shallow: passing `plan` would replace the whole nested record, not merge
 * into it. The length therefore has its own parameter, where 0 makes a plan without an end.
 */
function detail(over: Partial<PlanDetail> = {}, days = 30): PlanDetail {
  return {
    plan: { ...plan(7, { name: '高血压30天控压计划', days, gender: 1, minAge: 35, maxAge: 85, content2: '原发性高血压患者' }), banner: { id: 3, content1: '慢病管理' }, content1: '每日测量血压', content3: '急性心脑血管事件者' },
    ptList: [
      { id: 1, banner: { content1: '监测' }, speed: 1, name: '早晨测量血压', beginTime: '07:30', content: '静坐5分钟后测量右臂血压' },
      { id: 2, banner: null, speed: 2, name: '快走30分钟', beginTime: '18:30', content: '晚饭后快走' },
    ],
    isJoin: false,
    ...over,
  }
}

/** The detail opened from the library, as in the app. */
async function open(d: PlanDetail): Promise<Mounted> {
  // The two list answers serve the library under the detail, which loads before it and is shown
  // again after a join or an exit.
  const server = new FakeServer()
    .on('/api/v1/plan/list_plan', ok({ list: [plan(7)], pages: 1 }))
    .on('/api/v2/user/list_plan', ok({ list: [], pages: 0 }))
    .on(DETAIL, ok(d))
  // The manager has id 1 and the customer, taken from the page's query, id 5. With different
  // numbers a request that swapped the two would fail its comparison.
  t = await mountApp({ server, globalData: { token: 'T', info: manager({ id: 1 }) }, start: PLAN })
  await t.open('pages/index/plan-xq/plan-xq?id=7&userid=5')
  return t
}

describe('the plan detail', () => {
  it('shows the plan, its facts and its tasks as a time line', async () => {
    await open(detail())
    // Ids are compared as strings, since they come from the page's query and travel as request
    // parameters.
    expect(t.server.sent(DETAIL).map((r) => [r.params, r.headers.token])).toEqual([[{ user_id: '5', id: '7' }, 'T']])
    expect(t.find('.plan-id')!.textContent).toBe('计划ID：7')
    expect(t.find('.title')!.textContent).toBe('高血压30天控压计划')
    // White space is removed so that the comparison rests on value and label alone. Gender 1 reads
    // "男", and 35 and 85 join into "35-85岁".
    expect(texts(t.findAll('.fact')).map((s) => s.replace(/\s/g, ''))).toEqual(['30天计划周期', '慢病管理计划类型', '男适用性别', '35-85岁适用年龄'])
    expect(texts(t.findAll('.intro .text'))).toEqual(['每日测量血压', '原发性高血压患者', '急性心脑血管事件者'])
    const steps = t.findAll('.step')
    // The second task has a null banner, so its category falls back to "暂无类别" instead of breaking
    // the row.
    expect(steps.map((s) => s.querySelector('.category')!.textContent)).toEqual(['监测', '暂无类别'])
    expect(steps.map((s) => s.querySelector('.speed')!.textContent)).toEqual(['1日循环', '2日循环'])
    expect(steps[0].querySelector('.step-time')!.textContent).toBe('07:30去完成此任务')
    // Tasks fold one by one: tapping the second turns its label to "收起" while the first keeps
    // "展开".
    await t.click(steps[1].querySelector<HTMLElement>('.details')!)
    expect(texts(t.findAll('.step .fold'))).toEqual(['展开', '收起'])
    expect(t.find('.foot button')!.textContent).toBe('加入计划')
  })

  it('a plan that runs for good reads "永久" and its tasks "终身"', async () => {
    // Zero days is the mark of a plan without end. It changes the period above and also adds "终身"
    // to each task's cycle.
    await open(detail({}, 0))
    expect(t.find('.period .fact-value')!.textContent).toBe('永久')
    expect(texts(t.findAll('.speed'))).toEqual(['1日循环终身', '2日循环终身'])
  })

  it('joins after the green confirm, in the name of the signed-in manager, and goes back to the library', async () => {
    await open(detail())
    t.server.on('/api/v2/user/add_plan', ok(null))
    await t.click('.foot button')
    expect(modal.content()).toBe('确定要加入此计划吗？')
    expect(modal.confirmButton().color).toBe('#06D683')
    await modal.cancel(t)
    // Opening the dialog must not send anything; the request belongs to the confirm.
    expect(t.server.sent('/api/v2/user/add_plan')).toHaveLength(0)

    await t.click('.foot button')
    // The customer's plans get this answer only after the library has loaded once. The single card
    // expected at the end can therefore come only from a fresh request made on the return.
    t.server.on('/api/v2/user/list_plan', ok({ list: [customerPlan(1, 7)], pages: 1 }))
    await modal.confirm(t)
    expect(t.server.sent('/api/v2/user/add_plan').map((r) => [r.params, r.headers.token])).toEqual([[{ plan_id: '7', user_id: '5', join_user_id: '1' }, 'T']])
    expect(toast()).toEqual({ text: '加入计划成功', icon: false })
    // The toast is shown while the detail is still in front; the step back follows 1000 ms later.
    expect(t.front().path).toBe('pages/index/plan-xq/plan-xq')
    await t.advance(1000)
    expect(t.front().path).toBe('pages/index/plan/plan')
    // the library reloads on show
    expect(t.findAll('.running .customer-plan')).toHaveLength(1)
  })

  it.each([
    ['加入计划', false, '/api/v2/user/add_plan', '加入计划成功'],
    ['退出计划', true, '/api/v2/user/exit_plan', '退出计划成功'],
  ] as const)('"%s" takes no second tap while its request is on its way nor while its toast shows', async (_button, isJoin, path, text) => {
    await open(detail({ isJoin }))
    // Holding the answer keeps the request under way for as long as the test wants, so that a
    // second tap can fall inside that time.
    const held = t.server.hold(path)
    await t.click('.foot button')
    await modal.confirm(t)
    // the dialog has gone
    await t.advance(500)
    expect(modal.shown()).toBe(false)
    expect(held.waiting()).toBe(1)
    // The half second after this tap gives a second dialog time to appear, so its absence means
    // the tap was ignored and was not merely slow.
    await t.click('.foot button')
    await t.advance(500)
    expect(modal.shown()).toBe(false)
    held.release(ok(null))
    await t.flush()
    expect(toast()).toEqual({ text, icon: false })
    await t.click('.foot button')
    await t.advance(500)
    expect(modal.shown()).toBe(false)
    // Two further taps, one during the request and one during the toast, have left the count at
    // one.
    expect(t.server.sent(path)).toHaveLength(1)
    // This completes the second since the success: 500 ms passed after the last tap and 500 ms
    // pass here, so that tap has not delayed the return.
    await t.advance(500)
    expect(t.front().path).toBe('pages/index/plan/plan')
  })

  it('leaves after the red confirm; a refusal keeps the manager here with the button as it was', async () => {
    await open(detail({ isJoin: true }))
    expect(t.find('.foot button')!.textContent).toBe('退出计划')
    t.server.on('/api/v2/user/exit_plan', refuse('未加入该计划'))
    await t.click('.foot button')
    expect(modal.content()).toBe('确定要退出此计划吗？')
    expect(modal.confirmButton().color).toBe('#EE0A24')
    await modal.confirm(t)
    expect(toast()).toEqual({ text: '未加入该计划', icon: false })
    // A success would have gone back after this second, so still being on the detail shows that a
    // refusal starts no return.
    await t.advance(1000)
    expect(t.front().path).toBe('pages/index/plan-xq/plan-xq')
    expect(t.find('.foot button')!.textContent).toBe('退出计划')

    t.server.on('/api/v2/user/exit_plan', ok(null))
    await t.click('.foot button')
    await modal.confirm(t)
    // The refused request is counted too, hence `at(-1)` for the second one. Leaving names the
    // manager in `exit_user_id`, where joining uses `join_user_id`.
    expect(t.server.sent('/api/v2/user/exit_plan').at(-1)!.params).toEqual({ plan_id: '7', user_id: '5', exit_user_id: '1' })
    expect(toast()).toEqual({ text: '退出计划成功', icon: false })
    await t.advance(1000)
    expect(t.front().path).toBe('pages/index/plan/plan')
  })
})
