/*
 * Checks the page that shows one day's tasks: its request, the points in its heading, the groups
 * by plan and the sharing. `open` mounts the page on a server that answers with the given tasks,
 * and the plan halves `a` and `b` are spread into tasks to put them in one group or the other.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok } from '@/testing/fakeServer'
import { fakeClockPerTest, texts } from '@/testing/drivers'
import { planTask } from '@/testing/records'
import type { PlanTaskRecord } from '@core/api/endpoints'

const TASKS = '/api/v2/user/list_plan_task'

let t: Mounted
fakeClockPerTest(() => t)

/**
 * The day is left without a leading zero on purpose: request and heading must carry the text as it
 * came, not a tidied date.
 */
async function open(tasks: PlanTaskRecord[], createtime = '2021-05-3'): Promise<Mounted> {
  t = await mountApp({ server: new FakeServer().on(TASKS, ok(tasks)), globalData: { token: 'T' }, start: `pages/index/ls-1/ls-1?createtime=${createtime}&userid=5` })
  return t
}

const a = { planId: 7, planName: '控压计划', planImg: '/upload/plan/a.png' }
const b = { planId: 9, planName: '八段锦', planImg: '/upload/plan/b.png' }

describe('the log of a day', () => {
  it('asks the day as the history sent it', async () => {
    await open([])
    expect(t.server.sent(TASKS).map((r) => [r.params, r.headers.token])).toEqual([[{ create_time: '2021-05-3', user_id: '5' }, 'T']])
  })

  it('groups the tasks of two plans after "全部任务", with the day\'s points and each group\'s sums', async () => {
    // Status 2 alone earns its points here: 5 + 10 make the 15 of the heading, out of 5 + 10 + 20
    // + 8 = 43. Plan 7 has 5 of 25, plan 9 has 10 of 18.
    await open([
      planTask(1, { ...a, score: 5, finishStatus: 2 }),
      planTask(2, { ...b, score: 10, finishStatus: 2 }),
      planTask(3, { ...a, score: 20, finishStatus: 1, isTimeOut: true }),
      planTask(4, { ...b, score: 8, finishStatus: 3 }),
    ])
    expect(t.find('.heading')!.textContent).toBe('2021-05-3共获得健康15分')
    expect(texts(t.findAll('.chip'))).toEqual(['全部任务', '控压计划', '八段锦'])
    expect(t.findAll('.chip-img').map((i) => i.getAttribute('src'))).toEqual(['/static/img/logo.png', '/upload/plan/a.png', '/upload/plan/b.png'])
    const sums = () => t.find('.sums')!.textContent!.replace(/\s/g, '')
    expect(sums()).toBe('该计划总分：43分今日已获得：15分')
    expect(t.findAll('.task-card')).toHaveLength(4)

    await t.click(t.findAll('.chip')[1])
    expect(t.find('.chip.on')!.textContent).toBe('控压计划')
    expect(sums()).toBe('该计划总分：25分今日已获得：5分')
    expect(t.findAll('.task-card')).toHaveLength(2)
    // a task opened in its plan's group shows opened under "全部任务" too
    await t.click(t.findAll('.task-card')[1].querySelector<HTMLElement>('.details')!)
    await t.click(t.findAll('.chip')[0])
    // Plan 7's second card is task 3, which stands third among all four. The opened state thus
    // belongs to the task, not to a place in the list.
    expect(t.findAll('.task-card').map((c) => c.querySelector('.details')!.classList.contains('open'))).toEqual([false, false, true, false])
    await t.click(t.findAll('.chip')[2])
    expect(sums()).toBe('该计划总分：18分今日已获得：10分')
  })

  it('a day without tasks: 0 points, one chip without name or picture, no sums and no cards', async () => {
    await open([])
    expect(t.find('.heading')!.textContent).toBe('2021-05-3共获得健康0分')
    // The "全部任务" chip remains, but with no task it has neither text nor logo.
    expect(t.findAll('.chip')).toHaveLength(1)
    expect(t.find('.chip')!.textContent).toBe('')
    expect(t.find('.chip img')).toBeNull()
    expect(t.find('.sums')).toBeNull()
    expect(t.findAll('.task-card')).toHaveLength(0)
  })

  it('"分享" shares the log text to a chat and only logs the outcome', async () => {
    await open([])
    // The result has to be queued before the tap, as the fake platform hands it out when the share
    // is asked for.
    t.platform.shareResults.push({ outcome: 'cancelled', message: '' })
    await t.click(t.frontEl().closest('.kv-page')!.querySelector<HTMLElement>('.kv-title-bar__text-button')!)
    expect(t.platform.shares).toEqual([{ kind: 'text', scene: 'chat', text: '分享给你我的健康日志，快来和我一起使用Kestrova吧！' }])
    expect(t.platform.logs.at(-1)).toBe('share: cancelled')
    expect(t.toasts()).toEqual([])
  })
})
