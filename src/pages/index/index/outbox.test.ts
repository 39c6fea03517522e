/*
 * Follows a follow-up recorded without network from the form into the phone's store and on to the
 * server, with the whole app mounted. `story` makes the server and its switchable network,
 * `launch` starts the app on it, `recordFollowUp` fills and sends the form, and `outbox` reads
 * what is kept. The request key ties the kept entry, the requests and the stored record together,
 * which is how the tests tell a repeat from a second follow-up. Store and requests move on the
 * fake clock, so a step that touches them needs `settle` or `onStore` after or around it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse, type Answer, type SeenRequest } from '@/testing/fakeServer'
import { fakeClockPerTest, fromAlbum, modal, texts, toast } from '@/testing/drivers'
import { picture } from '@/testing/account'
import { detailOf, healthRecord, healthTask, manager, rosterCustomer } from '@/testing/records'
import { FakePlatform } from '@/platform/fake'
import { fromToday } from '@/testing/clock'
import type { VisitRecord } from '@core/api/endpoints'
import { readContent } from '@core/visitContent'
import { outboxEntries, saveToOutbox, VISIT_ADD, type OutboxEntry } from '@/common/outbox'
import { UPLOAD_PATH } from '@/common/photos'
import { now } from '@/common/dates'

const TAB = 'pages/index/index/index'
const FORM = 'pages/index/index-2/index-2?userid=5'
const ROSTER = '/api/v2/user/list_user_manage_mid'
const VISITS = '/api/v2/user/list_user_manage_visit'
const SAVED = '网络不可用，已保存，联网后自动上传'

/**
 * Eight days back with an interval of 7 makes him due. Remark and name together give the "王叔(王建国)"
 * that the tests look for.
 */
const wang = rosterCustomer(5, '王建国', { userRemark: '王叔', lastVisitTime: fromToday(-8, '09:30:00'), visitCount: 7 })

/**
 * The server of these stories, with a network that can be cut (`net.down`: no request gets a reply).
 * Follow-ups are recorded once per request key, for good, and a repeat answers the stored id;
 * `net.dropNextVisit` loses the reply of the next follow-up after it is stored; `net.refuseVisits` refuses them with its words.
 */
function story() {
  const server = new FakeServer()
  const net = { down: false, dropNextVisit: false, refuseVisits: '' }
  const records: Array<VisitRecord & { key: string }> = []
  // Looks at `net.down` when a request arrives, not when the answers are set up, so a test can cut
  // and restore the network at any point of its story.
  const answer = <T extends Answer>(fn: (p: Record<string, string>, req: SeenRequest) => T) =>
    (p: Record<string, string>, req: SeenRequest) => (net.down ? null : fn(p, req))
  // Each path goes through `answer`, so a cut hits them all together. The follow-up list is built
  // from `records` at each request, with the key left out, so a stored follow-up appears at the
  // next reload.
  server
    .on('/api/v2/manage_user/check_login', answer(() => ok(manager())))
    .on('/api/v1/static_data/find', answer(() => ok({ id: 1, content1: '0' })))
    .on(ROSTER, answer(() => ok([wang])))
    .on(VISITS, answer(() => ok(records.map(({ key: _key, ...r }) => r))))
    .on('/api/v2/user/find_user', answer(() => ok(detailOf(wang))))
    .on('/api/v2/user/list_user_task', answer(() => ok([healthTask({ name: '阿司匹林', count2: 5 })])))
    .on('/api/v2/user/list_user_info', answer(() => ok({ list: [healthRecord()], total: 1, pages: 1 })))
    .on(UPLOAD_PATH, answer((_p, req) => ok(`/upload/img/${((req.body as FormData).get('img') as File).name}`)))
    .on(VISIT_ADD, answer((p) => {
      // Refused before anything is stored, so a refused try leaves no record under its key.
      if (net.refuseVisits) return refuse(net.refuseVisits)
      let r = records.find((x) => x.key === p.request_key)
      if (!r) {
        // The first record gets id 901. A repeat of the key skips this block and keeps the id and
        // the content stored first, whatever content it brings.
        r = { id: 900 + records.length + 1, key: p.request_key, userId: Number(p.user_id), createTime: fromToday(0, '10:05:00'), content: p.content, manageRealName: '李静怡', sign: 's' }
        records.push(r)
      }
      // Comes after the storing: the record stands although the app hears nothing. The flag clears
      // itself, so the next try is answered.
      if (net.dropNextVisit) {
        net.dropNextVisit = false
        return null
      }
      return ok(r.id)
    }))
  return { server, net, records }
}

let t: Mounted
fakeClockPerTest(() => t)

/** the phone store and the requests take their turns on the test's clock */
const settle = () => t.advance(50)

/** A read or write of the phone store from the test itself: its steps, too, run on the test's clock. */
async function onStore<T>(op: Promise<T>): Promise<T> {
  let done = false
  void op.finally(() => (done = true))
  // Awaiting `op` at once would hang, as its steps wait on timers that move with the fake clock
  // alone. The clock goes on by 1 ms at a time until `op` ends, 200 ms at the most.
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(1)
  return op
}
/**
 * 1 is the manager's id; it has to match the `managerId` of the entries or they would not be
 * found.
 */
const outbox = () => onStore(outboxEntries(1))

/** The app launched with a stored session: the task tab of a certified manager. */
async function launch(s = story()) {
  // The stored token lets the launch pass to the task tab without a login. A test that needs
  // something set before the start, such as a cut network, makes its own story and passes it in.
  const platform = new FakePlatform()
  platform.stored.set('tokena', 'T')
  t = await mountApp({ server: s.server, platform, start: 'launch' })
  await settle()
  return s
}

const doneTab = () => t.click(t.findAll('.nav-item')[1])
const doneRows = () => t.findAll('.done-list .customer-row').map((row) =>
  texts([...row.querySelectorAll('.customer-name, .outbox-mark, .when-label')]).join('|'))
const online = async () => {
  // The event is merely the signal to try again. A test has to clear `net.down` first, or the new
  // try fails like the one before.
  window.dispatchEvent(new Event('online'))
  await settle()
}

/** the follow-up form of 王叔, with answers changed (his daily medicine's too) and a remark, sent */
async function recordFollowUp(s: ReturnType<typeof story>, opts: { cutBeforeSend?: boolean } = {}) {
  await t.open(FORM)
  // The second chip is "线上交流", and the third medicine chip below is "已停药"; the test that reopens a
  // refused entry expects just these.
  await t.click(t.findAll('.q1 .chip')[1])
  await t.input('.field-input.content1', '135')
  await t.input('.mess', '血压偏高，提醒少盐')
  await t.click(t.findAll('.yp .chip')[2])
  await t.input('.count2', '3')
  // Cut no earlier than here, because the form needs its replies to load the customer and the
  // medicines. The network stays cut until the test restores it.
  if (opts.cutBeforeSend !== false) s.net.down = true
  await t.click('.submit')
  await settle()
}

describe('a follow-up recorded without network', () => {
  it('is kept with the key it was sent with, shows "待上传" on the task tab, and is sent once when the network is back', async () => {
    const s = await launch()
    await recordFollowUp(s)
    expect(toast()).toEqual({ text: SAVED, icon: false })
    const kept = await outbox()
    expect(kept).toHaveLength(1)
    const sent = s.server.sent(VISIT_ADD)
    // The fake server notes a request even when it gives no reply, so the failed try counts as
    // one.
    expect(sent).toHaveLength(1)
    // Key and content must be the very ones sent: without a reply the phone cannot know whether
    // the server stored them, and a new key would make a second record.
    expect(kept[0]).toMatchObject({ key: sent[0].params.request_key, managerId: 1, userId: '5', customerName: '王叔(王建国)', content: sent[0].params.content, state: 'waiting', msg: '', photos: [] })
    expect(kept[0].time).toBeLessThanOrEqual(now())

    // Within this second the form closes by itself and the tab is in front again.
    await t.advance(1000)
    expect(t.front().path).toBe(TAB)
    await doneTab()
    expect(doneRows()).toEqual(['王叔(王建国)|待上传'])
    // a waiting row says what will happen; nothing opens
    await t.click('.kept')
    expect(toast()?.text).toBe('联网后自动上传')
    expect(t.opened).toEqual([FORM])

    s.net.down = false
    await online()
    // The first is the failed try, the second the one after the network came back, both under the
    // kept key.
    expect(s.server.sent(VISIT_ADD).map((r) => r.params.request_key)).toEqual([kept[0].key, kept[0].key])
    expect(s.records).toHaveLength(1)
    expect(await outbox()).toEqual([])
    // The kept row has given way to the server's own record, so he is listed once, not twice.
    expect(doneRows()).toEqual(['王叔(王建国)|上次随访时间:'])

    // the app coming to the front later sends nothing more
    t.app.onShow()
    await settle()
    expect(s.server.sent(VISIT_ADD)).toHaveLength(2)
  })

  it('ends as one record when the reply was lost after the server stored it', async () => {
    const s = await launch()
    s.net.dropNextVisit = true
    // The network stays up, as the request has to reach the server for its reply to be lost.
    await recordFollowUp(s, { cutBeforeSend: false })
    expect(toast()?.text).toBe(SAVED)
    // The app speaks of an upload still to come while the record is already stored; the next try
    // must not add another.
    expect(s.records).toHaveLength(1)

    // the app comes to the front: the same key again, answered with the stored record's id
    t.app.onShow()
    await settle()
    expect(new Set(s.server.sent(VISIT_ADD).map((r) => r.params.request_key)).size).toBe(1)
    expect(s.server.sent(VISIT_ADD)).toHaveLength(2)
    expect(s.records).toHaveLength(1)
    expect(await outbox()).toEqual([])
  })

  it('a refused one stays with the server\'s words; opened, corrected and sent, it has done its part', async () => {
    const s = await launch()
    await recordFollowUp(s)
    await t.advance(1000)
    s.net.down = false
    // The network is back but the server says no, which is a final answer: the entry turns from
    // waiting to refused.
    s.net.refuseVisits = '该客户已不是您的客户'
    await online()
    await doneTab()
    expect(doneRows()).toEqual(['王叔(王建国)|上传失败'])
    expect(t.find('.outbox-words')?.textContent).toBe('该客户已不是您的客户')
    // the customer part is the row's button; 修改 and 删除 stand beside it, not inside it
    const customerPart = t.find('.outbox-row .customer-row')!
    expect(customerPart.getAttribute('role')).toBe('button')
    expect(customerPart.querySelector('button, [role]')).toBeNull()
    expect(texts(t.findAll('.outbox-refusal button'))).toEqual(['修改', '删除'])
    const [refused] = await outbox()
    expect(refused).toMatchObject({ state: 'refused', msg: '该客户已不是您的客户' })

    // opened: the form holds the kept answers, the medicine's too
    await t.click('.outbox-open')
    expect(t.opened.at(-1)).toBe(`pages/index/index-2/index-2?userid=5&outbox=${refused.key}`)
    await settle()
    expect(t.find('.q1 .chip.on')?.textContent).toBe('线上交流')
    expect(t.find<HTMLInputElement>('.field-input.content1')!.value).toBe('135')
    expect(t.find<HTMLTextAreaElement>('.mess')!.value).toBe('血压偏高，提醒少盐')
    expect(t.find('.yp .chip.on')?.textContent).toBe('已停药')
    expect(t.find<HTMLInputElement>('.count2')!.value).toBe('3')
    // unchanged, it is refused again and stays
    await t.click('.submit')
    await settle()
    // The form has to build exactly the kept content again from its filled fields; an answer lost
    // while reopening would show up here.
    expect(s.server.sent(VISIT_ADD).at(-1)!.params.content).toBe(refused.content)
    expect(toast()?.text).toBe('该客户已不是您的客户')
    await t.advance(1000)
    expect(t.front().path).toBe('pages/index/index-2/index-2')
    expect((await outbox()).map((e) => [e.key, e.state])).toEqual([[refused.key, 'refused']])

    // corrected and sent: recorded, and the entry has gone
    s.net.refuseVisits = ''
    await t.input('.field-input.content1', '128')
    await t.click('.submit')
    await settle()
    expect(toast()?.text).toBe('添加成功')
    const entries = readContent(s.server.sent(VISIT_ADD).at(-1)!.params.content)
    expect(entries.find((e) => e.name === '收缩压(mmhg)')?.value).toBe('128')
    // One record after three sends that got a reply, as the two refusals stored nothing.
    expect(s.records).toHaveLength(1)
    expect(await outbox()).toEqual([])
  })

  it('a refused one corrected in the form without network takes the entry\'s place', async () => {
    const s = await launch()
    await recordFollowUp(s)
    await t.advance(1000)
    s.net.down = false
    s.net.refuseVisits = '请先完成认证'
    await online()
    const [refused] = await outbox()
    expect(refused.state).toBe('refused')

    await t.open(`pages/index/index-2/index-2?userid=5&outbox=${refused.key}`)
    await settle()
    await t.input('.field-input.content1', '128')
    s.net.refuseVisits = ''
    s.net.down = true
    await t.click('.submit')
    await settle()
    expect(toast()?.text).toBe(SAVED)
    // This `now` hides the imported clock function for the rest of the test.
    const now = await outbox()
    expect(now).toHaveLength(1)
    expect(now[0]).toMatchObject({ state: 'waiting', msg: '', customerName: '王叔(王建国)' })
    // Changed answers need a new key. The server answers a known key with the stored id and
    // ignores the new content, so under the old key a correction could get lost.
    expect(now[0].key).not.toBe(refused.key)
    expect(readContent(now[0].content).find((e) => e.name === '收缩压(mmhg)')?.value).toBe('128')
    await t.advance(1000)
    await doneTab()
    expect(doneRows()).toEqual(['王叔(王建国)|待上传'])
  })

  it('a refused one is discarded after the red confirm', async () => {
    const s = await launch()
    // Written straight into the store, past form and server, so that the empty request list at the
    // end shows that discarding sends nothing.
    await onStore(saveToOutbox(entryOf({ state: 'refused', msg: '请先完成认证' })))
    await doneTab()
    await settle()
    await t.click('.outbox-discard')
    expect(modal.content()).toBe('确定删除这条未上传的随访吗？')
    await modal.cancel(t)
    await settle()
    expect(await outbox()).toHaveLength(1)
    await t.click('.outbox-discard')
    await modal.confirm(t)
    await settle()
    expect(await outbox()).toEqual([])
    expect(doneRows()).toEqual([])
    expect(s.server.sent(VISIT_ADD)).toEqual([])
  })

  it('keeps photos picked without network on the phone, marked so, and uploads them first when the follow-up is sent', async () => {
    const s = await launch()
    await t.open(FORM)
    await t.click('.picture-camera')
    await fromAlbum(t, [picture('report.jpg')])
    // uploaded at once while there is network
    expect(t.findAll('.picture-thumb').map((i) => i.getAttribute('src'))).toEqual(['/upload/img/report.jpg'])
    // Cut between the two photos, so the form holds one that is uploaded and one that is not.
    s.net.down = true
    await t.click('.picture-camera')
    await fromAlbum(t, [picture('blood.jpg')])
    expect(t.findAll('.pending-photo').map((p) => p.querySelector('.pending-mark')?.textContent)).toEqual(['未上传'])
    // A blob address shows the picture from the phone's own bytes, as the server has no file to
    // point to yet.
    expect(t.find('.pending-thumb')!.getAttribute('src')).toMatch(/^blob:/)

    await t.click('.submit')
    await settle()
    expect(toast()?.text).toBe(SAVED)
    // the follow-up itself was not sent without its photo
    expect(s.server.sent(VISIT_ADD)).toEqual([])
    const [kept] = await outbox()
    // The entry holds the picture's bytes themselves, since a blob address would not outlive the
    // page.
    expect(kept.photos.map((p) => [p.name, new TextDecoder().decode(p.picture.bytes)])).toEqual([['blood.jpg', 'bytes of blood.jpg']])
    // The content names uploaded pictures alone; the other waits in `photos` until it has a path.
    expect(readContent(kept.content).find((e) => e.name === 'imgs')?.value).toEqual(['/upload/img/report.jpg'])

    s.net.down = false
    await online()
    const sent = s.server.sent(VISIT_ADD)
    expect(sent).toHaveLength(1)
    expect(sent[0].params.request_key).toBe(kept.key)
    // The fake upload answers `/upload/img/` and the file name, and that path is added after the
    // ones already there.
    expect(readContent(sent[0].params.content).find((e) => e.name === 'imgs')?.value).toEqual(['/upload/img/report.jpg', '/upload/img/blood.jpg'])
    expect(await outbox()).toEqual([])
  })

  it('sends a photo kept on the phone with the follow-up once the network is back before "提交"', async () => {
    const s = await launch()
    await t.open(FORM)
    s.net.down = true
    await t.click('.picture-camera')
    await fromAlbum(t, [picture('blood.jpg')])
    // No `online` event follows, so it is the tap on "提交" that has to upload the photo before
    // sending.
    s.net.down = false
    await t.click('.submit')
    await settle()
    expect(toast()?.text).toBe('添加成功')
    expect(readContent(s.server.sent(VISIT_ADD)[0].params.content).find((e) => e.name === 'imgs')?.value).toEqual(['/upload/img/blood.jpg'])
    expect(await outbox()).toEqual([])
  })

  it('a launch that stalled without network goes on when the network is back, and sends what waited', async () => {
    const s = story()
    // Put into the store before the app is mounted, like an entry left by an earlier run.
    await onStore(saveToOutbox(entryOf()))
    s.net.down = true
    await launch(s)
    // Without a reply to its first requests the launch stays on this page; coming online has to
    // both resume it and send the entry.
    expect(t.front().path).toBe('pages/main/main')
    s.net.down = false
    await online()
    expect(t.front().path).toBe(TAB)
    expect(s.records).toHaveLength(1)
    expect(await outbox()).toEqual([])
  })
})

let n = 0
function entryOf(over: Partial<OutboxEntry> = {}): OutboxEntry {
  // A key of its own for each entry, so that two never pass for the same follow-up. `over` is
  // spread last and wins over the defaults.
  n += 1
  return {
    key: `kept-${n}`, managerId: 1, userId: 5, customerName: '王叔(王建国)', content: '[]', photos: [], time: now(), state: 'waiting', msg: '', ...over,
  }
}
