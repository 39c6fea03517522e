/*
 * Checks the task card inside the whole app: a fake server answers the task list with made-up
 * records, the customer's task page draws them, and the tests read the resulting cards in the
 * order of the records. Mounting also fills the shared app handle, through which later taps and
 * page changes go, so the cards have to be fetched before anything is tapped.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok } from '@/testing/fakeServer'
import { fakeClockPerTest, isShown } from '@/testing/drivers'
import { planTask } from '@/testing/records'
import type { PlanTaskRecord } from '@core/api/endpoints'

let t: Mounted
// Passed as a function because the app is mounted only inside a test; the value itself would still
// be undefined here.
fakeClockPerTest(() => t)

/** The cards as the customer task page shows them. */
async function cards(tasks: PlanTaskRecord[]): Promise<HTMLElement[]> {
  const server = new FakeServer().on('/api/v2/user/list_plan_task', ok(tasks))
  t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/renwu/renwu?userid=5' })
  return t.findAll('.task-card')
}

/**
 * Gives null for a card without a stamp, so that one list can compare stamped and unstamped cards.
 */
const stampOf = (card: HTMLElement) => card.querySelector('.stamp')?.getAttribute('src') ?? null

describe('the task card', () => {
  it('shows the points, the red packet opened once done, the stamp and the done look of each state', async () => {
    const list = await cards([
      planTask(1, { isRedBag: true, redBagMoneyYuan: 0.88 }),
      planTask(2, { finishStatus: 2, isRedBag: true, redBagMoneyYuan: 1.66, score: 10 }),
      planTask(3, { finishStatus: 3 }),
      planTask(4, { finishStatus: 1, isTimeOut: true }),
    ])
    // Whitespace is stripped so that the template's line breaks don't matter. The 10 is the second
    // record's own score, the 5 comes from the record helper, and only the two records with
    // isRedBag add a packet amount.
    expect(list.map((c) => c.querySelector('.reward')!.textContent!.replace(/\s+/g, ''))).toEqual([
      '完成可得健康分+5红包奖励+0.88', '完成可得健康分+10红包奖励+1.66', '完成可得健康分+5', '完成可得健康分+5',
    ])
    expect(list.slice(0, 2).map((c) => c.querySelector('.hb')!.getAttribute('src'))).toEqual(['/static/img/hb.png', '/static/img/hb-1.png'])
    // In order: not done, finishStatus 2, finishStatus 3, and finishStatus 1 with its time run
    // out. The last one was never finished, yet it gets a stamp and the "over" look as well.
    expect(list.map(stampOf)).toEqual([null, '/static/img/done.png', '/static/img/done-2.png', '/static/img/done-3.png'])
    expect(list.map((c) => c.classList.contains('over'))).toEqual([false, true, true, true])
    expect(list[0].querySelector('.banner-name')!.textContent).toBe('监测')
    expect(list[0].querySelector('.name')!.textContent).toBe('早晨测量血压')
    expect(list[0].querySelector('.time')!.textContent).toBe('07:30去完成此任务')
  })

  it('folds the details to one line and opens them with a tap, and back', async () => {
    const [card] = await cards([planTask(1)])
    const details = card.querySelector<HTMLElement>('.details')!
    // The whole text is in the DOM even while folded, with the fold label at its end; only the
    // "open" class tells the two states apart.
    expect(details.textContent).toBe('任务详情：起床后静坐5分钟，测量右臂血压并记录展开')
    expect(details.classList.contains('open')).toBe(false)
    await t.click(details)
    expect([details.classList.contains('open'), card.querySelector('.fold')!.textContent]).toEqual([true, '收起'])
    await t.click(details)
    expect([details.classList.contains('open'), card.querySelector('.fold')!.textContent]).toEqual([false, '展开'])
  })

  it('shows the recorded results with their photos, and the whole card when a result text is unreadable', async () => {
    // A result is a JSON list of name and value pairs, and the photos are one comma-separated
    // string. The second record's JSON breaks off midway, so parsing it fails.
    const list = await cards([
      planTask(1, { finishStatus: 2, message: '[{"name":"收缩压","value":"128"},{"name":"舒张压","value":"82"}]', img: '/upload/a.png,/upload/b.png' }),
      planTask(2, { finishStatus: 2, name: '低盐午餐', message: '[{"name":', img: '/upload/c.png' }),
      planTask(3, { message: null, img: '/upload/d.png' }),
      planTask(4, { finishStatus: 2, message: '', img: '' }),
    ])
    // One unreadable result must not take its own card, or the others, off the page.
    expect(list).toHaveLength(4)
    expect([...list[0].querySelectorAll('.entry')].map((e) => e.textContent)).toEqual(['收缩压：128', '舒张压：82'])
    expect([...list[0].querySelectorAll('.photo')].map((e) => e.getAttribute('src'))).toEqual(['/upload/a.png', '/upload/b.png'])
    // nothing readable recorded: no results, but the photo and the rest of the task show
    expect(list[1].querySelector('.name')!.textContent).toBe('低盐午餐')
    expect(list[1].querySelectorAll('.entry')).toHaveLength(0)
    expect([...list[1].querySelectorAll('.photo')].map((e) => e.getAttribute('src'))).toEqual(['/upload/c.png'])
    // nothing recorded at all, or nothing to show: no block
    expect(list[2].querySelector('.results')).toBeNull()
    // This task has finishStatus 2, so being finished is not enough: with both strings empty the
    // block stays away.
    expect(list[3].querySelector('.results')).toBeNull()

    await t.click(list[0].querySelectorAll<HTMLElement>('.photo')[1])
    // Searched in the whole document, as the preview need not sit inside the card, and filtered to
    // what is shown, so that a hidden one doesn't count.
    const preview = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].filter(isShown)
    expect(preview).toHaveLength(1)
    expect([...preview[0].querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/upload/b.png'])
  })

  it('plays a video task: the thumbnail opens the video page with the whole address', async () => {
    // The address has its own ?, & and #. Put into the page's query unescaped, it would end after
    // "from=plan", and "lesson" would become a parameter of the page.
    const url = 'https://v.example.cn/a.mp4?from=plan&lesson=1#t=0'
    const [card] = await cards([planTask(1, { type: 2, videoImg: '/static/video/exercise.png', videoUrl: url })])
    expect(card.querySelector('.video-img')!.getAttribute('src')).toBe('/static/video/exercise.png')
    await t.click(card.querySelector<HTMLElement>('.video')!)
    expect(t.front().path).toBe('pages/index/video/video')
    expect(t.front().query).toEqual({ video: url })
    const player = t.find<HTMLVideoElement>('video.player')!
    expect(player.getAttribute('src')).toBe(url)
    expect([player.autoplay, player.controls]).toEqual([true, true])
  })
})
