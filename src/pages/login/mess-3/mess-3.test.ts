/*
 * Mounts the app on a fake server whose two certification replies are set per test, then reads the
 * status page from its DOM. The table ties pairs of records to the message and button text they
 * must give. The other two tests follow the page through a relaunch, a trip to the set-up page and
 * back, and a refused fetch, counting requests on the way.
 */
import { describe, expect, it } from 'vitest'
import { reLaunch } from '@/host'
import { showLoading } from '@/host/dialogs'
import { FakeServer, refuse } from '@/testing/fakeServer'
import { mountApp } from '@/testing/mountApp'
import { toast } from '@/testing/drivers'
import { auth } from '@/testing/records'
import { certifications, FIND } from '@/testing/account'

const PAGE = 'pages/login/mess-3/mess-3'
const WAIT = '审核时间通常需要1-3个工作日，请耐心等待'
const DONE = '您的材料已提交完成，审核通过才能使用'
const ID_REJECTED = '您的身份认证材料已被拒绝，拒绝原因：照片模糊,请您重新提交认证材料'
const MED_REJECTED = '您的医学专业认证材料已被拒绝，拒绝原因：证件不全,请您重新提交认证材料'

/**
 * Status 3 is what isRejected looks for. The two reasons differ so that the message tells which
 * record it was built from.
 */
const rejected1 = auth(3, { reject: '照片模糊' })
const rejected2 = auth(3, { reject: '证件不全' })

describe('certification status page', () => {
  // Null, 1 and 2 share one message; a 3 changes it. With both rejected, statusMessage returns at
  // the identity check, so 照片模糊 is expected and 证件不全 stays out.
  it.each([
    { what: 'no records', k1: null, k2: null, message: DONE, button: '查看提交材料' },
    { what: 'both submitted', k1: auth(1), k2: auth(1), message: DONE, button: '查看提交材料' },
    { what: 'one passed, one submitted', k1: auth(2), k2: auth(1), message: DONE, button: '查看提交材料' },
    { what: 'identity rejected', k1: rejected1, k2: auth(1), message: ID_REJECTED, button: '重新提交材料' },
    { what: 'medical rejected', k1: auth(1), k2: rejected2, message: MED_REJECTED, button: '重新提交材料' },
    { what: 'both rejected', k1: rejected1, k2: rejected2, message: ID_REJECTED, button: '重新提交材料' },
  ])('with $what', async ({ k1, k2, message, button }) => {
    const t = await mountApp({ server: certifications(new FakeServer(), k1, k2), globalData: { token: 'T' }, start: PAGE })
    expect(t.find('.status-pic')?.getAttribute('src')).toBe('/static/img/wu-4.png')
    expect(t.find('.message')?.textContent).toBe(message)
    expect(t.find('.note')?.textContent).toBe(WAIT)
    expect(t.find('.action')?.textContent).toBe(button)
  })

  it('closes the loading indicator, fetches once, and its button opens the set-up page on top', async () => {
    const t = await mountApp({ server: certifications(new FakeServer(), rejected1, null), globalData: { token: 'T', info: {} } })
    // Opened before the page exists, so an empty toast list after the relaunch means the page
    // closed it.
    showLoading('加载中')
    await t.flush()
    reLaunch(PAGE)
    await t.flush()
    expect(t.toasts()).toEqual([])
    expect(t.server.sent(FIND).map((r) => r.params.type)).toEqual(['1', '2'])

    await t.click('.action')
    expect(t.host.pages().map((p) => p.path)).toEqual([PAGE, 'pages/login/mess/mess'])
    // Two requests came before the tap; a refetch on return would bring the total to 6.
    await t.back()
    // two by the set-up page, none again by the status page
    expect(t.server.sent(FIND)).toHaveLength(4)
    expect(t.find('.message')?.textContent).toBe(ID_REJECTED)
  })

  it('shows a refused fetch and counts that kind as not rejected', async () => {
    // The refusal leaves kind 1 without a record, so the check falls through to the medical
    // rejection.
    const server = new FakeServer().on(FIND, (p) => (p.type === '1' ? refuse('登录已过期') : { code: 1, msg: '', data: rejected2 }))
    const t = await mountApp({ server, globalData: { token: 'T' }, start: PAGE })
    expect(toast()).toEqual({ text: '登录已过期', icon: false })
    expect(t.find('.message')?.textContent).toBe(MED_REJECTED)
  })
})
