/*
 * Tests the store of visit records that wait on the phone and the rounds that send them to the
 * server. An entry is saved, sendOutbox() uploads its photos, puts their addresses into the
 * content and posts the record under the entry's own key, and the reply decides whether the entry
 * leaves, waits or is marked refused. The tests compare what the fake server received with what
 * outboxEntries() still holds. The server's list of requests grows over a whole test, so checks
 * after a second round include the requests of the first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject } from '../App'
import { configure } from './config'
import { installPlatform } from '../platform'
import { FakePlatform } from '../platform/fake'
import { FakeServer, ok, refuse, type SeenRequest } from '../testing/fakeServer'
import { manager } from '../testing/records'
import { blankAnswers, buildContent, readContent, serializeContent } from '@core/visitContent'
import { storedPicture } from './phoneStore'
import { UPLOAD_PATH } from './photos'
import {
  discardEntry, outboxEntries, outboxEntry, removeOutbox, saveToOutbox, sendOutbox, VISIT_ADD, watchOutbox, withPhotoPaths,
  type OutboxEntry,
} from './outbox'

/**
 * The content already holds one uploaded picture, so the tests can tell adding to the photo list
 * from replacing it.
 */
const CONTENT = serializeContent(buildContent({ ...blankAnswers(), img: ['/upload/img/kept.jpg'] }))
const imgsOf = (content: string) => readContent(content).find((e) => e.name === 'imgs')?.value

let n = 0
/**
 * Each call gets a new key and a time 1000 ms after the previous one, so entries made later count
 * as younger unless a test sets the time. The counter runs on across tests, so generated keys do
 * not repeat. The overrides are spread last and win over the defaults.
 */
function entry(over: Partial<OutboxEntry> = {}): OutboxEntry {
  n += 1
  return {
    key: `k${n}`, managerId: 1, userId: '5', customerName: '王叔(王建国)', content: CONTENT, photos: [],
    time: 1_700_000_000_000 + n * 1000, state: 'waiting', msg: '', ...over,
  }
}

/**
 * The server's follow-ups: one record per manager and request key, for good; a repeat of a key answers
 * the stored record's id. `dropAfterStoring` loses the reply of the next request after it is stored.
 */
function visitServer(server: FakeServer) {
  const records = new Map<string, { id: number; content: string; userId: string }>()
  const state = { dropAfterStoring: false }
  server.on(VISIT_ADD, (p) => {
    // A known key skips the storing, so a repeat neither adds a record nor changes the stored
    // content. The first record gets the id 901, and a repeat of its key is answered 901 again.
    let r = records.get(p.request_key)
    if (!r) {
      r = { id: 900 + records.size + 1, content: p.content, userId: String(p.user_id) }
      records.set(p.request_key, r)
    }
    // This comes after the storing on purpose: the record exists although the phone hears nothing.
    // The flag resets itself, so the next request is answered normally.
    if (state.dropAfterStoring) {
      state.dropAfterStoring = false
      return null
    }
    return ok(r.id)
  })
  return { records, state }
}

/**
 * A photo travels as a file in the "img" part of a form, and its name tells the uploads apart.
 */
const partName = (req: SeenRequest) => ((req.body as FormData).get('img') as File).name

let server: FakeServer
let app: ReturnType<typeof createAppObject>

beforeEach(() => {
  configure({ contextPath: '' })
  server = new FakeServer()
  const platform = new FakePlatform()
  platform.transport = server.transport
  installPlatform(platform)
  app = createAppObject()
  // The manager has the id 1, the same as the managerId that entry() fills in, so default entries
  // belong to the signed-in manager.
  Object.assign(app.globalData, { login: true, token: 'T', info: manager({ id: 1 }) })
})

describe('the outbox on the phone', () => {
  it('lists a manager\'s entries oldest first, apart from another manager\'s, and removes them alone', async () => {
    // The older entry has the later key and is saved second, so neither the order of keys nor the
    // order of saving would give the expected list.
    const late = entry({ time: 3000, key: 'a' })
    const early = entry({ time: 1000, key: 'z' })
    await saveToOutbox(late)
    await saveToOutbox(early)
    // 11 begins with the same digit as 1, so picking a manager's entries by the beginning of a
    // text key would mix the two.
    await saveToOutbox(entry({ managerId: 11 }))
    expect((await outboxEntries(1)).map((e) => e.key)).toEqual(['z', 'a'])

    await discardEntry(1, 'z')
    expect(await outboxEntry(1, 'z')).toBeNull()
    await removeOutbox(1)
    expect(await outboxEntries(1)).toEqual([])
    expect(await outboxEntries(11)).toHaveLength(1)
  })

  it('puts uploaded addresses after those of the photo list, and leaves the rest of the content as it was', () => {
    const out = withPhotoPaths(CONTENT, ['/upload/img/a.jpg', '/upload/img/b.jpg'])
    expect(imgsOf(out)).toEqual(['/upload/img/kept.jpg', '/upload/img/a.jpg', '/upload/img/b.jpg'])
    const others = (c: string) => readContent(c).filter((e) => e.name !== 'imgs')
    expect(others(out)).toEqual(others(CONTENT))
  })
})

describe('a round of sending', () => {
  it('sends the waiting entries oldest first, one at a time, each with its own key; the accepted ones leave', async () => {
    const second = entry({ userId: 6 })
    // It is made and saved after the other entry but is 5000 ms older, so it has to be sent first.
    const first = entry({ time: second.time - 5000 })
    await saveToOutbox(second)
    await saveToOutbox(first)
    const held = server.hold(VISIT_ADD)
    const changes: boolean[] = []
    // The listener notes for each change whether it was an acceptance. Changes of another kind may
    // be reported too, which is why the check at the end counts the true values alone.
    const stop = watchOutbox((c) => changes.push(c.accepted))

    const done = sendOutbox()
    // The entries are read asynchronously before anything is sent, so the test waits until the
    // request has arrived.
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    // With the first reply still held, one request is all the server has seen: the next entry is
    // not sent before the answer.
    expect(server.sent(VISIT_ADD).map((r) => [r.params.request_key, r.params.user_id])).toEqual([[first.key, '5']])
    held.release(ok(901))
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    expect(server.sent(VISIT_ADD).map((r) => r.params.request_key)).toEqual([first.key, second.key])
    // The customer id goes out as it was kept, here a number and for the first entry a text.
    expect(server.sent(VISIT_ADD)[1].params.user_id).toBe(6)
    expect(server.sent(VISIT_ADD)[0].params.content).toBe(CONTENT)
    expect(server.sent(VISIT_ADD)[0].headers.token).toBe('T')
    held.release(ok(902))
    await done
    stop()

    expect(await outboxEntries(1)).toEqual([])
    expect(changes.filter(Boolean)).toHaveLength(2)
  })

  it('ends at no reply: that entry and the later ones wait, and the next round sends them', async () => {
    const a = entry()
    const b = entry()
    await saveToOutbox(a)
    await saveToOutbox(b)
    // No reply says nothing about the entry itself, so it keeps its state, and the round ends
    // without trying the entries behind it.
    server.on(VISIT_ADD, null)
    await sendOutbox()
    expect(server.sent(VISIT_ADD).map((r) => r.params.request_key)).toEqual([a.key])
    expect((await outboxEntries(1)).map((e) => [e.key, e.state])).toEqual([[a.key, 'waiting'], [b.key, 'waiting']])

    visitServer(server)
    await sendOutbox()
    // The first a.key belongs to the round that broke off, the other two to the second round,
    // which begins again with the entry that got no answer.
    expect(server.sent(VISIT_ADD).map((r) => r.params.request_key)).toEqual([a.key, a.key, b.key])
    expect(await outboxEntries(1)).toEqual([])
  })

  it('keeps a refused entry with the server\'s words, goes on with the next, and does not send it again by itself', async () => {
    const gone = entry({ userId: 7 })
    const fine = entry()
    await saveToOutbox(gone)
    await saveToOutbox(fine)
    server.on(VISIT_ADD, (p) => (String(p.user_id) === '7' ? refuse('客户不存在') : ok(905)))
    await sendOutbox()
    // State and message are all that changes in a refused entry, so the visit's data is still on
    // the phone.
    expect(await outboxEntries(1)).toEqual([{ ...gone, state: 'refused', msg: '客户不存在' }])

    await sendOutbox()
    // Still two requests after another round: the accepted entry has left, and the refused one is
    // passed over.
    expect(server.sent(VISIT_ADD)).toHaveLength(2)
  })

  it('stops at a session that ended and keeps every entry waiting for the next sign-in', async () => {
    await saveToOutbox(entry())
    await saveToOutbox(entry())
    // This refusal carries -1 and concerns the session, not the entry. Marking the entry refused
    // would keep later rounds from sending it, so it stays waiting, and the round stops because
    // the next one would fare the same.
    server.on(VISIT_ADD, refuse('请先登录', -1))
    await sendOutbox()
    expect(server.sent(VISIT_ADD)).toHaveLength(1)
    expect((await outboxEntries(1)).map((e) => e.state)).toEqual(['waiting', 'waiting'])
  })

  // Each case breaks one condition of an otherwise ready session, so each of them alone has to
  // hold back the sending.
  it.each([
    ['signed out', { login: false }],
    ['without a token', { token: '' }],
    ['not certified', { info: manager({ id: 1, isRankAuth: false }) }],
  ])('sends nothing %s', async (_what, globalData) => {
    await saveToOutbox(entry())
    Object.assign(app.globalData, globalData)
    await sendOutbox()
    expect(server.requests).toEqual([])
  })

  it('sends only the signed-in manager\'s entries', async () => {
    visitServer(server)
    await saveToOutbox(entry({ managerId: 2 }))
    await sendOutbox()
    expect(server.requests).toEqual([])
    expect(await outboxEntries(2)).toHaveLength(1)
  })

  it('uploads the photos first and sends their addresses in the content; an upload done is not done again after a break', async () => {
    visitServer(server)
    // The bytes contain the file's name, so a later check can tell whether the right picture came
    // back out of the store.
    const photo = async (name: string) => ({ name, picture: await storedPicture(new Blob([`bytes of ${name}`], { type: 'image/jpeg' })) })
    const e = entry({ photos: [await photo('a.jpg'), await photo('b.jpg')] })
    await saveToOutbox(e)
    server.on(UPLOAD_PATH, (_p, req) => (partName(req) === 'b.jpg' ? null : ok(`/upload/img/up-${partName(req)}`)))
    await sendOutbox()
    expect(server.sent(VISIT_ADD)).toEqual([])
    const kept = await outboxEntry(1, e.key)
    // The progress is saved after a successful upload: a.jpg has left the photos and its address
    // is in the content. That is what spares it a second upload, and no record goes out while
    // b.jpg is still missing.
    expect(kept?.photos.map((p) => p.name)).toEqual(['b.jpg'])
    expect(imgsOf(kept!.content)).toEqual(['/upload/img/kept.jpg', '/upload/img/up-a.jpg'])

    server.on(UPLOAD_PATH, async (_p, req) => {
      expect(await ((req.body as FormData).get('img') as File).text()).toBe('bytes of b.jpg')
      return ok(`/upload/img/up-${partName(req)}`)
    })
    await sendOutbox()
    // b.jpg appears twice because its first upload got no reply; a.jpg was sent once, in the first
    // round.
    expect(server.sent(UPLOAD_PATH).map(partName)).toEqual(['a.jpg', 'b.jpg', 'b.jpg'])
    expect(server.sent(UPLOAD_PATH).every((r) => r.headers.token === 'T')).toBe(true)
    const sent = server.sent(VISIT_ADD)
    expect(sent).toHaveLength(1)
    // The addresses keep the order of the photos although the uploads were spread over two rounds.
    expect(imgsOf(sent[0].params.content)).toEqual(['/upload/img/kept.jpg', '/upload/img/up-a.jpg', '/upload/img/up-b.jpg'])
    expect(await outboxEntries(1)).toEqual([])
  })

  it('a refused photo refuses the entry with the server\'s words, nothing of it sent', async () => {
    const e = entry({ photos: [{ name: 'a.jpg', picture: await storedPicture(new Blob(['x'])) }] })
    await saveToOutbox(e)
    server.on(UPLOAD_PATH, refuse('今日上传图片已达上限'))
    await sendOutbox()
    expect(server.sent(VISIT_ADD)).toEqual([])
    // The photo stays with the refused entry, since it has no address on the server that could
    // replace it.
    expect(await outboxEntry(1, e.key)).toMatchObject({ state: 'refused', msg: '今日上传图片已达上限', photos: [{ name: 'a.jpg' }] })
  })

  it('a reply lost after the server stored the record: sent again with the same key, it ends as one record', async () => {
    const { records, state } = visitServer(server)
    const e = entry()
    await saveToOutbox(e)
    // The first round stores the record and loses the reply, so the entry waits. The second round
    // sends the same key, the server finds the record and answers with its id, and the entry
    // leaves. A new key for each attempt would leave two records.
    state.dropAfterStoring = true
    await sendOutbox()
    expect(records.size).toBe(1)
    expect(await outboxEntries(1)).toHaveLength(1)

    await sendOutbox()
    expect(server.sent(VISIT_ADD).map((r) => r.params.request_key)).toEqual([e.key, e.key])
    expect(records.size).toBe(1)
    expect(await outboxEntries(1)).toEqual([])
  })

  it('runs one round at a time; a trigger during a round runs one more after it', async () => {
    visitServer(server)
    const a = entry()
    await saveToOutbox(a)
    const held = server.hold(VISIT_ADD)
    const first = sendOutbox()
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    // the network came back and the app came to the front meanwhile; an entry was kept meanwhile too
    const b = entry()
    await saveToOutbox(b)
    // Both triggers arrive while the first round waits for its reply, and neither may start a
    // round alongside it: the server has still seen one request.
    const second = sendOutbox()
    void sendOutbox()
    expect(server.sent(VISIT_ADD)).toHaveLength(1)
    // No reply ends the first round with a still waiting. The round that was asked for meanwhile
    // starts by itself, sends a again and then b, which was saved after the first round had begun.
    held.release(null)
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    held.release(ok(901))
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    held.release(ok(902))
    await Promise.all([first, second])
    expect(server.sent(VISIT_ADD).map((r) => r.params.request_key)).toEqual([a.key, a.key, b.key])
    expect(await outboxEntries(1)).toEqual([])
  })

  it('an entry discarded while it is on its way is not brought back by its refusal', async () => {
    const e = entry()
    await saveToOutbox(e)
    const held = server.hold(VISIT_ADD)
    const done = sendOutbox()
    await vi.waitFor(() => expect(held.waiting()).toBe(1))
    // The entry is gone before its reply arrives. Writing the refusal back without looking whether
    // the entry still exists would store it anew and undo the user's discard.
    await discardEntry(1, e.key)
    held.release(refuse('客户不存在'))
    await done
    expect(await outboxEntries(1)).toEqual([])
  })
})
