/*
 * Tests the feedback form: the problem type, the description, an optional phone number and up to
 * three photos, sent in one request. `feedback` starts on the info tab and opens the form on top,
 * so a successful submission has a page to return to. Photos are uploaded as soon as they are
 * picked, and the submission carries just their paths. The tests follow that path from the album
 * to the request, along with refusals and repeated taps.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { doubleTap, fakeClockPerTest, fromAlbum, picker, requestKeyOfTap, sheet, toast } from '@/testing/drivers'
import { acceptUploads, picture, UPLOAD } from '@/testing/account'

const TYPES = '/api/v1/banner/list'
const SEND = '/api/v2/user/add_user_advice'
const PAGE = 'pages/info/yijian/yijian'

let t: Mounted
fakeClockPerTest(() => t)

/**
 * Also answers uploads and the info tab's own calls; tests replace single replies on the server it
 * returns.
 */
function server(): FakeServer {
  return acceptUploads(new FakeServer())
    .on('/api/v2/order/count_order', ok(null))
    .on('/api/v2/manage_user/sum_money', ok({ total_money_fen: 0, month_money_fen: 0 }))
    .on(TYPES, ok([{ id: 1, content1: '功能建议', content2: '', content3: '' }, { id: 2, content1: '其他问题', content2: '', content3: '' }]))
    .on(SEND, ok(null))
}

async function feedback(s: FakeServer): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/info/info/info' })
  await t.advance(600)
  await t.open(PAGE)
  return t
}

/**
 * The upload paths of the thumbnails in the order shown, which is also the order in which they are
 * sent.
 */
const shown = () => t.findAll<HTMLImageElement>('.picture-thumb').map((i) => i.getAttribute('src'))

describe('feedback', () => {
  it('sends only a description with the first problem type, an empty number and no photos, then goes back', async () => {
    const s = server()
    await feedback(s)
    // The list of types is asked for without a token, unlike the submission further down.
    expect(s.sent(TYPES).map((r) => [r.params, r.headers])).toEqual([[{ id: '10' }, {}]])
    expect(t.find('.type-text')!.textContent).toBe('功能建议')
    await t.click('.submit')
    expect(toast()?.text).toBe('请描述您的问题与意见')
    // The check for an empty description happens on the phone, before any request.
    expect(s.sent(SEND)).toEqual([])

    await t.input('.content-input', 'APP 打开有点慢')
    await t.click('.submit')
    // Number and photos are sent as empty strings when left out, not dropped from the request.
    expect(s.sent(SEND).map((r) => [r.params, r.headers])).toEqual([[{ type: '功能建议', content: 'APP 打开有点慢', tel: '', imgs: '', request_key: requestKeyOfTap() }, { token: 'T' }]])
    expect(toast()).toEqual({ text: '提交成功', icon: false })
    // The form stays up for a moment so that the toast can be read, then goes back by itself.
    await t.advance(1000)
    expect(t.front().path).toBe('pages/info/info/info')
  })

  it('"提交意见" tapped twice stores one feedback, and a tap while its toast shows sends none', async () => {
    const s = server()
    const sending = s.hold(SEND)
    await feedback(s)
    await t.input('.content-input', 'APP 打开有点慢')
    await doubleTap(t, '.submit')
    // Both taps have landed by now, and a single request is waiting.
    expect(sending.waiting()).toBe(1)
    sending.release(ok(null))
    await t.flush()
    expect(toast()?.text).toBe('提交成功')
    // The page is still open for its last second here, so the button has to stay dead after
    // success too, not just while the request runs.
    await t.click('.submit')
    await t.advance(1000)
    expect(s.sent(SEND)).toHaveLength(1)
    expect(t.front().path).toBe('pages/info/info/info')
  })

  it('takes the chosen type, the number as typed and the photos joined by ","', async () => {
    const s = server()
    await feedback(s)
    await t.click('.type-row')
    await picker.choose(t, 0, '其他问题')
    await picker.confirm(t)
    expect(t.find('.type-text')!.textContent).toBe('其他问题')
    await t.click('.picture-camera')
    await fromAlbum(t, [picture('a.jpg'), picture('b.jpg')])
    await t.input('.content-input', '账单看不到')
    // Neither the plus sign, the space nor the dash may be removed or refused; the number goes out
    // as typed.
    await t.input('.tel-input', '+86 138-0000')
    await t.click('.submit')
    expect(s.sent(SEND)[0].params).toEqual({ type: '其他问题', content: '账单看不到', tel: '+86 138-0000', imgs: '/upload/img/a.jpg,/upload/img/b.jpg', request_key: requestKeyOfTap() })
  })

  it('holds three photos at most: a pick of three with two held uploads all and keeps the first three back', async () => {
    const s = server()
    await feedback(s)
    await t.click('.picture-camera')
    await fromAlbum(t, [picture('a.jpg'), picture('b.jpg')])
    await t.click('.picture-camera')
    await fromAlbum(t, [picture('c.jpg'), picture('d.jpg'), picture('e.jpg')])
    // The album is offered three places both times, although two photos are already held, so a
    // pick can go over the limit.
    expect(t.platform.calls.filter((c) => c.op === 'chooseImage').map((c) => c.args)).toEqual([[{ count: 3, source: 'album' }], [{ count: 3, source: 'album' }]])
    // 2 + 3 pictures are uploaded, but d and e find no place: a and b are kept and c fills the
    // third.
    expect(s.sent(UPLOAD)).toHaveLength(5)
    expect(shown()).toEqual(['/upload/img/a.jpg', '/upload/img/b.jpg', '/upload/img/c.jpg'])

    // full: a toast and no sheet (once the last one has slid away)
    await t.advance(500)
    expect(sheet.shown()).toBe(false)
    await t.click('.picture-camera')
    expect(toast()?.text).toBe('最多只能上传3张图哦~')
    expect(sheet.shown()).toBe(false)

    // the delete mark makes room again
    await t.click(t.findAll('.picture-remove')[1])
    expect(shown()).toEqual(['/upload/img/a.jpg', '/upload/img/c.jpg'])
    await t.click('.picture-camera')
    await fromAlbum(t, [picture('f.jpg')])
    expect(shown()).toEqual(['/upload/img/a.jpg', '/upload/img/c.jpg', '/upload/img/f.jpg'])
  })

  it('offers one empty type when the list is refused or empty, and stays filled after a refused submission', async () => {
    const s = server().on(TYPES, refuse('列表不存在'))
    await feedback(s)
    expect(toast()?.text).toBe('列表不存在')
    await t.input('.content-input', '描述')
    s.on(SEND, refuse('请描述您的问题与意见'))
    await t.click('.submit')
    // With no list there is nothing to choose, and the submission still goes out, with an empty
    // type.
    expect(s.sent(SEND)[0].params.type).toBe('')
    expect(toast()?.text).toBe('请描述您的问题与意见')
    await t.advance(2000)
    expect(t.front().path).toBe(PAGE)
    // The refused text must survive, so that the user need not type it again.
    expect(t.find<HTMLTextAreaElement>('.content-input')!.value).toBe('描述')

    // A second app with its own server: an accepted but empty list ends in the same single empty
    // choice as the refusal.
    await feedback(server().on(TYPES, ok([])))
    await t.click('.type-row')
    expect(picker.texts(0)).toEqual([''])
  })
})
