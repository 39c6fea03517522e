/*
 * Sends feedback while the fake server is offline and follows one tap through to the time-out and
 * the retry. The clock is moved by hand up to the limit, so the test pins the exact moment at
 * which loading ends.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok } from '@/testing/fakeServer'
import { fakeClockPerTest, toast } from '@/testing/drivers'
import { REQUEST_TIMEOUT_MS } from '@/api/request'
import { NO_REPLY_TOAST } from '@/common/kit'

const SEND = '/api/v2/user/add_user_advice'
const PAGE = 'pages/info/yijian/yijian'

let t: Mounted
fakeClockPerTest(() => t)

describe('feedback sent without network', () => {
  it('closes "加载中" at the time-out with the no-reply toast, keeps what was typed, and sends again on the next tap', async () => {
    const s = new FakeServer()
      .on('/api/v1/banner/list', ok([{ id: 1, content1: '功能建议', content2: '', content3: '' }]))
      .on(SEND, ok(null))
    t = await mountApp({ server: s, globalData: { token: 'T' }, start: PAGE })
    await t.input('.content-input', 'APP 打开有点慢')
    s.offline = true
    await t.click('.submit')
    // One millisecond before the limit the loading toast must still be up; the next step of 1 ms
    // closes it.
    await t.advance(REQUEST_TIMEOUT_MS - 1)
    expect(t.toasts()).toEqual(['加载中'])
    await t.advance(1)
    expect(toast()).toEqual({ text: NO_REPLY_TOAST, icon: false })
    expect(t.front().path).toBe(PAGE)
    expect(t.find<HTMLTextAreaElement>('.content-input')!.value).toBe('APP 打开有点慢')
    // Lets the no-reply toast run out, so that the later success message cannot be mistaken for
    // it.
    await t.advance(2000)
    expect(t.toasts()).toEqual([])

    // the tap is no longer under way: the next one sends the same feedback, and this time it arrives
    s.offline = false
    await t.click('.submit')
    // Both attempts are on record, the one that got no answer included, and their text is the
    // same.
    expect(s.sent(SEND).map((r) => r.params.content)).toEqual(['APP 打开有点慢', 'APP 打开有点慢'])
    expect(toast()).toEqual({ text: '提交成功', icon: false })
  })
})
