/*
 * Checks the health information page together with its disease, family and surgery pickers, from
 * the stored record to the answer handed back. A test opens the page with `healthInfo`, enters a
 * picker by tapping its row, changes the chips and submits, then reads the row again. The fake
 * server returned by `healthInfo` shows which requests went out, and it can hold or refuse a
 * reply. A held or refused reply must be arranged before the row is tapped, since opening the
 * picker sends the request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Mounted } from '@/testing/mountApp'
import { texts } from '@/testing/drivers'
import { ok, refuse } from '@/testing/fakeServer'
import { healthRecord } from '@/testing/records'
import { API, OLDER, PAGES, recordsServer, titleButton, walkTo } from '../dangan/fixtures'

let t: Mounted
afterEach(() => t?.unmount())

const row = (key: string) => t.find(`.${key} .q-value`)!.textContent
const chips = () => texts(t.findAll('.chip'))
/**
 * The button text is trimmed and compared whole, so a name that is only part of another does not
 * match.
 */
const choice = (text: string) => t.findAll('.choice').find((b) => b.textContent?.trim() === text)!

/**
 * `over` changes only the newest version, the one the pages start from; OLDER stays behind it in
 * the list.
 */
async function healthInfo(over: Parameters<typeof healthRecord>[0] = {}) {
  const s = recordsServer({ versions: [healthRecord(over), OLDER] })
  t = await walkTo(s, 'info')
  return s
}

describe('health information page', () => {
  it('starts from the version two pages below, also after "跳过" on the basic page', async () => {
    await healthInfo()
    expect(t.front().path).toBe(PAGES.info)
    expect([row('content1'), row('content2'), row('content3')]).toEqual(['高血压,冠心病', '高血压(父亲)', '心脏支架植入术'])
    await titleButton(t)
    expect(t.front().path).toBe(PAGES.life)
  })
})

// The disease list comes in pages and the other two as plain arrays, hence the different empty
// replies. The arriving list replaces the picker's list, so a "以上均无" added before it must be
// carried over or the tap would be lost.
describe('each history picker', () => {
  it.each([
    ['disease', 'content1', API.page, ok({ list: [], pages: 1 })],
    ['family', 'content2', API.list, ok([])],
    ['surgery', 'content3', API.list, ok([])],
  ] as const)('%s: "以上均无" tapped before the list arrives stays ticked', async (_picker, key, path, empty) => {
    const s = await healthInfo()
    const held = s.hold(path)
    await t.click(`.${key}`)
    await t.click('.none')
    held.release(empty)
    await t.flush()
    expect(chips()).toEqual(['以上均无'])
    await t.click('.submit')
    expect(row(key)).toBe('以上均无')
  })
})

describe('disease history picker', () => {
  it('keeps a stored disease of page 2 ticked, finds it there after "点击加载更多", and asks nothing past the last page', async () => {
    const s = await healthInfo({ content1: '高血压,阿尔茨海默病' })
    await t.click('.content1')
    expect(s.sent(API.page).map((r) => r.params)).toEqual([{ id: '2' }])
    expect(s.sent(API.page)[0].headers.token).toBeUndefined()
    // The second name is not on page 1, so its chip comes from the kept names rather than from a
    // ticked entry.
    expect(chips()).toEqual(['高血压', '阿尔茨海默病'])
    await t.click('.more')
    expect(s.sent(API.page).map((r) => r.params)).toEqual([{ id: '2' }, { id: '2', page: '2' }])
    // The chips look the same, but the loaded entry has now replaced the kept name; without that
    // replacement the disease would show twice.
    expect(chips()).toEqual(['高血压', '阿尔茨海默病'])
    expect(choice('阿尔茨海默病').classList.contains('on')).toBe(true)
    // Page 2 is the last, so this tap must leave the count at two requests.
    await t.click('.more')
    expect(s.sent(API.page)).toHaveLength(2)
    await t.click('.submit')
    expect(t.front().path).toBe(PAGES.info)
    expect(row('content1')).toBe('高血压,阿尔茨海默病')
  })

  it('hands back the previous answer unchanged after a failed list request', async () => {
    const s = await healthInfo()
    // Set before the picker opens so that its first request is refused. With no entries loaded,
    // both stored names remain kept and make up the answer.
    s.on(API.page, refuse('网络繁忙'))
    await t.click('.content1')
    expect(t.toasts()).toEqual(['网络繁忙'])
    expect(texts(t.findAll('.choice'))).toEqual(['以上均无'])
    await t.click('.submit')
    expect(row('content1')).toBe('高血压,冠心病')
  })

  it('"以上均无" leaves only itself, twice still one; a disease ticked then unticks it', async () => {
    await healthInfo()
    await t.click('.content1')
    await t.click(choice('糖尿病'))
    // Chips follow the order of the list, not of the taps, which puts 糖尿病 between the two stored
    // names.
    expect(chips()).toEqual(['高血压', '糖尿病', '冠心病'])
    await t.click('.none')
    await t.click('.none')
    expect(chips()).toEqual(['以上均无'])
    await t.click('.submit')
    expect(row('content1')).toBe('以上均无')
    // reopened, the picker starts from this page's value, not from the record view
    await t.click('.content1')
    expect(chips()).toEqual(['以上均无'])
    // Ticking 冠心病 removes the "以上均无" restored from the row, so the first clear mark belongs to 冠心病
    // and clearing it leaves an empty answer.
    await t.click(choice('冠心病'))
    await t.click(t.findAll('.chip-clear')[0])
    expect(chips()).toEqual([])
    await t.click('.submit')
    expect(row('content1')).toBe('')
  })
})

describe('family history picker', () => {
  it('gives back every stored relative as it was, "一级或二级亲属" and one outside the list alike, until one is tapped', async () => {
    const s = await healthInfo({ content2: '高血压(一级或二级亲属),糖尿病(叔叔)' })
    await t.click('.content2')
    // The last request is taken, so earlier ones to the same address do not matter.
    expect(s.sent(API.list).at(-1)!.params).toEqual({ id: '5' })
    expect(chips()).toEqual(['高血压(一级或二级亲属)', '糖尿病(叔叔)'])
    await t.click('.submit')
    expect(row('content2')).toBe('高血压(一级或二级亲属),糖尿病(叔叔)')

    await t.click('.content2')
    expect(chips()).toEqual(['高血压(一级或二级亲属)', '糖尿病(叔叔)'])
    // 叔叔 is not among the relatives offered, so the stored text is carried as it is until a tap on
    // 母亲 replaces it; the untouched 高血压 item must not change.
    const diabetes = t.findAll('.disease')[1]
    await t.click([...diabetes.querySelectorAll<HTMLElement>('.relative')].find((b) => b.textContent === '母亲')!)
    await t.click('.submit')
    expect(row('content2')).toBe('高血压(一级或二级亲属),糖尿病(母亲)')
  })

  it('"以上均无" twice gives one; a relative tapped afterwards replaces it', async () => {
    await healthInfo()
    await t.click('.content2')
    await t.click('.none')
    await t.click('.none')
    expect(chips()).toEqual(['以上均无'])
    // Relative 5, counted from 0, of the third disease. The stored 高血压(父亲) was cleared by "以上均无"
    // and must not return.
    await t.click(t.findAll('.disease')[2].querySelectorAll<HTMLElement>('.relative')[5])
    await t.click('.submit')
    expect(row('content2')).toBe('冠心病(其他亲属)')
  })
})

describe('surgery history picker', () => {
  it('takes list 6 whole, without "点击加载更多"', async () => {
    const s = await healthInfo()
    await t.click('.content3')
    expect(s.sent(API.list).at(-1)!.params).toEqual({ id: '6' })
    expect(t.find('.more')).toBeNull()
    expect(chips()).toEqual(['心脏支架植入术'])
    await t.click(choice('阑尾切除术'))
    await t.click('.submit')
    // The appendectomy was tapped last but comes first: ticked entries are joined in list order,
    // with unmatched stored names after them.
    expect(row('content3')).toBe('阑尾切除术,心脏支架植入术')
  })
})
