/*
 * Mounts the customer task page directly with a user id in the query and feeds it task lists from
 * a fake server. The tests follow the finish status through the page: it decides whether a task's
 * points count and whether its reminders or its likes are drawn. The remaining cases cover a
 * refused reply, an empty one and a visit to the history page and back.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest, toast } from '@/testing/drivers'
import { planTask } from '@/testing/records'

const TASKS = '/api/v2/user/list_plan_task'

let t: Mounted
fakeClockPerTest(() => t)

/**
 * The avatar lists travel as JSON text inside a task field, so the fixture serializes them:
 * heads('/a.png') gives '[{"headImg":"/a.png"}]'.
 */
const heads = (...imgs: string[]) => JSON.stringify(imgs.map((headImg) => ({ headImg })))

async function open(server: FakeServer): Promise<Mounted> {
  t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/renwu/renwu?userid=5' })
  return t
}

describe('the customer task page', () => {
  it('asks today\'s tasks without a day and sums the points of the tasks done', async () => {
    // Status 2 counts as done: 5 + 10 = 15. The 20 and 8 points under statuses 1 and 3 stay out of
    // the sum, though their cards are still drawn.
    await open(new FakeServer().on(TASKS, ok([
      planTask(1, { finishStatus: 2, score: 5 }),
      planTask(2, { finishStatus: 2, score: 10 }),
      planTask(3, { finishStatus: 1, score: 20 }),
      planTask(4, { finishStatus: 3, score: 8 }),
    ])))
    // Comparing the whole params object is what proves that no day is sent.
    expect(t.server.sent(TASKS).map((r) => [r.params, r.headers.token])).toEqual([[{ user_id: '5' }, 'T']])
    expect(t.find('.heading')!.textContent).toBe('今日共获得健康15分')
    expect(t.findAll('.task-card')).toHaveLength(4)
  })

  it('shows who reminded the customer of an open task and who liked a done one, in order', async () => {
    // Tasks 1 and 2 carry both lists, so the test shows that the status picks one and the other is
    // ignored. Tasks 3 and 4 have an empty string where the list would be, which must parse as
    // nobody.
    await open(new FakeServer().on(TASKS, ok([
      planTask(1, { finishStatus: 1, warnUserStr: heads('/upload/a.png', ''), likeUserStr: heads('/upload/x.png') }),
      planTask(2, { finishStatus: 2, warnUserStr: heads('/upload/b.png'), likeUserStr: heads('/upload/c.png', '/upload/d.png') }),
      planTask(3, { finishStatus: 2, likeUserStr: '' }),
      planTask(4, { finishStatus: 1, warnUserStr: '' }),
    ])))
    const [open1, done1, done2, open2] = t.findAll('.task-card')
    const avatars = (el: Element | null) => [...(el?.querySelectorAll('.head') ?? [])].map((i) => i.getAttribute('src'))
    expect(open1.querySelector('.warns')!.textContent).toBe('未完成，他们都在提醒你完成任务')
    // no avatar: the default one
    expect(avatars(open1.querySelector('.warns'))).toEqual(['/upload/a.png', '/static/img/avatar.png'])
    expect(open1.querySelector('.likes')).toBeNull()
    expect(done1.querySelector('.warns')).toBeNull()
    expect(done1.querySelector('.likes')!.textContent).toBe('他们都为你点了赞')
    expect(avatars(done1.querySelector('.likes'))).toEqual(['/upload/c.png', '/upload/d.png'])
    expect(done2.querySelector('.likes, .warns')).toBeNull()
    expect(open2.querySelector('.likes, .warns')).toBeNull()
  })

  it('a refused request shows its msg and leaves 0 points; an empty day shows only the heading', async () => {
    await open(new FakeServer().on(TASKS, refuse('客户不存在')))
    expect(toast()).toEqual({ text: '客户不存在', icon: false })
    expect(t.text()).toBe('今日共获得健康0分')

    await open(new FakeServer().on(TASKS, ok([])))
    expect(t.text()).toBe('今日共获得健康0分')
  })

  it('opens the history with the title-bar button and shows the same list when it comes back', async () => {
    await open(new FakeServer().on(TASKS, ok([planTask(1)])).on('/api/v2/user/list_plan_task_month', ok([])).on('/api/v2/user/list_user_weekly_month', ok([])))
    // The button sits in the title bar outside the page's own element, so the search climbs to the
    // enclosing page frame first.
    await t.click(t.frontEl().closest('.kv-page')!.querySelector<HTMLElement>('.kv-title-bar__text-button')!)
    expect(t.front().path).toBe('pages/index/ls/ls')
    expect(t.front().query).toEqual({ userid: '5' })
    await t.back()
    expect(t.findAll('.task-card')).toHaveLength(1)
    // One request in total means the list was kept while the history was in front.
    expect(t.server.sent(TASKS)).toHaveLength(1)
  })
})
