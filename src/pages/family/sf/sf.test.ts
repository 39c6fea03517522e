/*
 * Tests the follow-up history of one customer, taken from the userid in the page's query. Every
 * load asks for a month together with that customer, and the reply becomes a list under day
 * headings. The tests change the month through the picker and hold back replies, to make sure that
 * the list belongs to the month on the label.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { chooseMonth, fakeClockPerTest, texts } from '@/testing/drivers'
import { visitRecord } from '@/testing/records'
import { TEST_MONTH, fromThisMonth } from '@/testing/clock'

const MONTH = '/api/v2/user/list_user_manage_visit_month'

let t: Mounted

async function history(s: FakeServer): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/family/sf/sf?userid=5' })
  return t
}

fakeClockPerTest(() => t)

describe('customer\'s follow-up history', () => {
  it('lists the customer\'s month by day as the server wrote it, and opens a record or the form', async () => {
    // The records are dated May 2021 whatever month is asked for, so the headings 05月03日 and
    // 05月01日 can only come from createTime, in the order of the reply.
    const s = new FakeServer().on(MONTH, ok([visitRecord(1, { createTime: '2021-05-03 10:20:30' }), visitRecord(2, { createTime: '2021-05-01 08:00:00' })]))
    await history(s)
    expect(s.sent(MONTH).map((r) => r.params)).toEqual([{ create_time: TEST_MONTH, user_id: '5' }])
    expect(texts(t.findAll('.visit-day'))).toEqual(['05月03日', '05月01日'])
    expect(texts(t.findAll('.visit-title'))).toEqual(['随访记录单', '随访记录单'])
    expect(texts(t.findAll('.visit-go'))).toEqual(['详情', '详情'])
    await t.click(t.findAll('.visit')[0])
    expect(t.opened).toEqual(['pages/index/index-3/index-3?id=1'])
    await t.back()
    // The text button belongs to the title bar, outside the page's own content, so it is looked up
    // in the frame of the mounted entry.
    const frame = t.host.mounted().find((e) => e.path === 'pages/family/sf/sf')?.frame
    await t.click(frame!.querySelector<HTMLElement>('.kv-title-bar__text-button')!)
    expect(t.opened.at(-1)).toBe('pages/index/index-2/index-2?userid=5')
  })

  it('loads a confirmed month for the same customer, and shows the empty state for a month without any', async () => {
    const lastYear = String(Number(TEST_MONTH.slice(0, 4)) - 1)
    // Answers by the month asked: December of last year is empty and any other month has one
    // record. The empty state therefore proves that the new month really reached the server.
    const s = new FakeServer().on(MONTH, (p) => ok(p.create_time === `${lastYear}-12` ? [] : [visitRecord(1)]))
    await history(s)
    expect(t.findAll('.visit')).toHaveLength(1)
    await chooseMonth(t, '12', lastYear)
    expect(s.sent(MONTH).at(-1)?.params).toEqual({ create_time: `${lastYear}-12`, user_id: '5' })
    expect(t.findAll('.visit')).toHaveLength(0)
    expect(t.text()).toContain('您还没有历史数据，欢迎体验其他功能。')
  })

  it('drops a late reply for a month no longer on the label, and empties the list when the new month is refused', async () => {
    const s = new FakeServer().on(MONTH, ok([visitRecord(1, { createTime: `${TEST_MONTH}-01 10:20:30` })]))
    await history(s)
    // From here the next request stays open. The refusal set after the first month was chosen
    // applies to the second one, so the later request is settled before the earlier.
    const held = s.hold(MONTH)
    const [first, second] = [fromThisMonth(-2), fromThisMonth(-1)]
    // Months are written YYYY-MM, so slice(5) gives the month and slice(0, 4) the year that the
    // picker needs.
    await chooseMonth(t, first.slice(5), first.slice(0, 4))
    s.on(MONTH, refuse('网络繁忙'))
    await chooseMonth(t, second.slice(5), second.slice(0, 4))
    expect(t.toasts()).toContain('网络繁忙')
    // no days of this month under the label of the refused one
    expect(t.find('.month-picker__text')?.textContent).toBe(second)
    expect(t.findAll('.visit')).toHaveLength(0)
    // The held reply is a success with a record, so a page that took replies without comparing
    // months would now show a row.
    held.release(ok([visitRecord(8, { createTime: `${first}-11 08:00:00` })]))
    await t.flush()
    expect(t.findAll('.visit')).toHaveLength(0)
  })
})
